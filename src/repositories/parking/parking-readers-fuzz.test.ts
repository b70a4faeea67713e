import { describe, it } from 'vitest';
import { READER_GROUPS } from '../../testing/reader-cases';
import { checkReader } from '../../testing/reader-fuzz';

// 10,000 generated answers per reader, valid and broken: a typed record or JsonReadError.
describe('parking readers on generated answers', () => {
  it.each(READER_GROUPS.parking)('$name', (reader) => checkReader(reader, 10_000));
});
