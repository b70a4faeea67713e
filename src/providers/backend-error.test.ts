/*
 * Contrasts the two readers of a refusal body: `readErrorBody` throws on any deviation, while
 * `errorCodeOf` tolerates odd shapes and answers null.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson } from '../repositories/json';
import { errorCodeOf, readErrorBody } from './backend-error';

describe('error body', () => {
  it.each([
    ['{"code": 2, "message": "Место занято"}', { code: 2, message: 'Место занято' }],
    ['{"code": 2.0, "message": "x"}', 'code'],
    ['{"code": 2}', 'message'],
    ['{"code": "2", "message": "x"}', 'code'],
    ['{"message": "x"}', 'code'],
    ['[]', ''],
  ])('readErrorBody(%s)', (text, expected) => {
    const body = parseJson(text);
    // A string in the table is the path the `JsonReadError` must name; it is empty when the body
    // itself is no object.
    if (typeof expected === 'string') {
      expect(() => readErrorBody(body)).toThrow(JsonReadError);
      try {
        readErrorBody(body);
      } catch (e) {
        expect((e as JsonReadError).path).toBe(expected);
      }
    } else {
      expect(readErrorBody(body)).toEqual(expected);
    }
  });

  // The real `2.0`, refused by the strict reader above, counts as code 2 here, but the string "2"
  // does not.
  it.each([
    ['{"code": 2, "message": "x"}', 2],
    ['{"code": 2.0}', 2],
    ['{"code": "2"}', null],
    ['{"code": null}', null],
    ['{}', null],
    ['[2]', null],
    ['"text"', null],
  ])('errorCodeOf(%s) is %s', (text, code) => {
    expect(errorCodeOf(parseJson(text))).toBe(code);
  });
});
