import { describe, expect, it } from 'vitest';
import { READER_GROUPS, READER_NAMES } from '../testing/reader-cases';
import { checkReader } from '../testing/reader-fuzz';
import { JsonReadError, parseJson } from './json';
import { MqttTypedMessage } from './message-queue';

// 10,000 generated answers per reader, valid and broken: a typed record or JsonReadError.
describe('other readers on generated answers', () => {
  it.each(READER_GROUPS.other)('$name', (reader) => checkReader(reader, 10_000));
});

describe('generated-answer tests', () => {
  it('cover every reader listed, each in one group', () => {
    const grouped = Object.values(READER_GROUPS).flatMap((group) => group.map((c) => c.name));
    expect(grouped.sort()).toEqual([...READER_NAMES].sort());
  });
});

// Faults the generated answers found, kept as cases.
describe('found by generated answers', () => {
  it.each([
    // A hundred thousand levels of lists and objects around a real: the lossless parse overflowed the stack (RangeError).
    [
      'deep nesting with a real inside',
      `{"obj":${'[{"a":'.repeat(50_000)}3.0${'}]'.repeat(50_000)},"timestamp":1,"type":"x"}`,
    ],
  ])('%s: the typed read error', (_, text) => {
    expect(() => MqttTypedMessage.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});
