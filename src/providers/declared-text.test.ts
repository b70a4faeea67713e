/*
 * Checks how a charset is picked out of a Content-Type value and how bytes are decoded with it.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, declaredText, decodeLatin1 } from './declared-text';

describe('charset decoding', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;Charset="Windows-1251"', 'windows-1251'],
    ['application/json', null],
    ['application/json; charset=', null],
    [null, null],
  ])('charsetOf(%s) is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('Latin-1 maps every byte to the code point of the same number, across the chunk boundary', () => {
    // 33068 bytes make one full chunk of 0x8000 and a second of 300, with every byte value
    // occurring.
    const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text.length).toBe(bytes.length);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === bytes[i])).toBe(true);
    expect(declaredText(bytes, 'text/plain; charset=ISO-8859-1')).toBe(text);
  });

  it('a declared UTF-8 with malformed bytes throws', () => {
    // 0xff cannot occur in UTF-8. The error must reach the caller instead of leading to the
    // Latin-1 fallback, which is only for unknown labels.
    expect(() => declaredText(new Uint8Array([0x7b, 0xff]), 'application/json; charset=utf-8')).toThrow(TypeError);
  });
});
