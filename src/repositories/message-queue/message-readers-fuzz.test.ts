import { describe, it } from 'vitest';
import { READER_GROUPS } from '../../testing/reader-cases';
import { checkReader } from '../../testing/reader-fuzz';

// 10,000 generated answers per reader, valid and broken: a typed record or JsonReadError.
describe('broker message readers on generated answers', () => {
  it.each(READER_GROUPS.messageQueue)('$name', (reader) => checkReader(reader, 10_000));
});
