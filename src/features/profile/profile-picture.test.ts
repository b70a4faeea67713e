/*
 * Runs isUploadablePicture over blobs whose leading bytes and length vary by row, so that
 * signature and size limit are tested without any file name. Rows on both sides of the limit pin
 * it as inclusive.
 */
import { describe, expect, it } from 'vitest';
import { isUploadablePicture, MAX_PICTURE_BYTES } from '.';

const bytes = (head: number[], size = 64) => {
  // The rest stays zero, so a row gives just its signature. `set` throws a RangeError if `head` is
  // longer than `size`.
  const all = new Uint8Array(size);
  all.set(head);
  return new Blob([all]);
};
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('isUploadablePicture', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['a WebP', bytes([...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')]), true],
    ['a JPEG of exactly 5 MiB', bytes([0xff, 0xd8, 0xff], MAX_PICTURE_BYTES), true],
    ['a JPEG a byte over 5 MiB', bytes([0xff, 0xd8, 0xff], MAX_PICTURE_BYTES + 1), false],
    ['a GIF', bytes(ascii('GIF89a')), false],
    ['a RIFF that is no WebP (a WAVE)', bytes([...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')]), false],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47], 4), false],
    ['text named like a picture', new Blob(['<svg/>'], { type: 'image/jpeg' }), false],
    ['an empty file', new Blob([]), false],
  ])('%s: %s', async (_, file, uploadable) => {
    expect(await isUploadablePicture(file)).toBe(uploadable);
  });
});
