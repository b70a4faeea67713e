/*
 * Pins down the phone mask as a table of edits, each giving the text before, the text after and
 * the text to show. The formatter works from lengths and the first character, so the rows cluster
 * around the lengths where something is added, removed or refused. The last test ties the result
 * to the Phone input, which accepts 18 characters and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { Phone } from './phone';
import { collapsedAtEnd, PHONE_HINT, PhoneFormatter } from './phone-formatter';

/**
 * The caret passed in is fixed at 1 on purpose of no row: the expected caret is at the end of the
 * answer, so a formatter that kept the incoming one would fail.
 */
const edit = (oldText: string, newText: string) =>
  PhoneFormatter.formatEditUpdate(collapsedAtEnd(oldText), { text: newText, selection: { start: 1, end: 1 } });

describe('PhoneFormatter', () => {
  // Each answer is fed back as the old text of the next edit, as in a real field. The first 9
  // becomes '+7 (9', the third makes 7 characters and gains ') ', and the sixth digit makes 12 and
  // gains a dash. Ten digits fill the mask, so the eleventh would make 19 characters and the old
  // text comes back.
  it('typing a number digit by digit builds the mask; a nineteenth character is refused', () => {
    const shown: string[] = [];
    let text = '';
    for (const key of '99900000000') {
      text = edit(text, text + key).text;
      shown.push(text);
    }
    expect(shown).toEqual([
      '+7 (9',
      '+7 (99',
      '+7 (999) ',
      '+7 (999) 0',
      '+7 (999) 00',
      '+7 (999) 000-',
      '+7 (999) 000-0',
      '+7 (999) 000-00-',
      '+7 (999) 000-00-0',
      '+7 (999) 000-00-00',
      '+7 (999) 000-00-00',
    ]);
    expect(text).toBe(PHONE_HINT);
  });

  // Whether the text grew, shrank or kept its length picks the rules. Deleting the space of '+7
  // (999) ' leaves 8 characters, which are cut to the first 6, '+7 (99'; removing the space alone
  // would leave the user stuck behind the bracket. Replacing a full number with '5' is a shrink to
  // length 1, which no deletion rule matches, so it stays, although '5' typed into an empty field
  // is refused.
  it.each([
    // first character into an empty field
    ['"8" first: trunk prefix becomes the country code', '', '8', '+7 ('],
    ['"7" first', '', '7', '+7 ('],
    ['"+" first', '', '+', '+7 ('],
    ['"9" first', '', '9', '+7 (9'],
    ['"5" first is refused', '', '5', ''],
    ['a letter first is refused', '', 'a', ''],
    // separators appended at 7, 12 and 15
    ['closing bracket after the code', '+7 (99', '+7 (999', '+7 (999) '],
    ['dash after the third digit', '+7 (999) 00', '+7 (999) 000', '+7 (999) 000-'],
    ['dash after the fifth digit', '+7 (999) 000-0', '+7 (999) 000-00', '+7 (999) 000-00-'],
    ['only lengths count, not digits', '+7 (999) xy', '+7 (999) xyz', '+7 (999) xyz-'],
    ['a character past 18 is refused', '+7 (999) 000-00-00', '+7 (999) 000-00-001', '+7 (999) 000-00-00'],
    // deleting
    ['the space after the bracket takes the bracket and a code digit', '+7 (999) ', '+7 (999)', '+7 (99'],
    ['a dash takes the digit before it', '+7 (999) 000-', '+7 (999) 000', '+7 (999) 00'],
    ['the second dash too', '+7 (999) 000-00-', '+7 (999) 000-00', '+7 (999) 000-0'],
    ['an ordinary digit', '+7 (999) 000-00-00', '+7 (999) 000-00-0', '+7 (999) 000-00-0'],
    ['the prefix cannot be deleted', '+7 (', '+7 ', '+7 ('],
    ['the last code digit leaves the prefix', '+7 (9', '+7 (', '+7 ('],
    ['select all and delete empties the field', '+7 (999) 000-00-00', '', ''],
    // same length: a replaced character
    ['a character replaced in place', '+7 (999) 000-00-00', '+7 (999) 100-00-00', '+7 (999) 100-00-00'],
    // pasting: never reformatted, only the length rules apply
    ['paste of the full mask', '', '+7 (999) 000-00-00', '+7 (999) 000-00-00'],
    ['paste of "8" and ten digits', '', '89990000000', '89990000000'],
    ['paste of "+7" and ten digits gets a dash at 12', '', '+79990000000', '+79990000000-'],
    ['paste of ten digits', '', '9990000000', '9990000000'],
    ['paste with spaces and dashes gets a dash at 15', '', '8 999 000-00-00', '8 999 000-00-00-'],
    ['paste with spaces, 16 characters', '', '+7 999 000 00 00', '+7 999 000 00 00'],
    ['paste after the prefix', '+7 (', '+7 (9990000000', '+7 (9990000000'],
    ['a paste longer than 18 is refused', '', '+7 (999) 000-00-000', ''],
    ['select all and type one character: no rule applies', '+7 (999) 000-00-00', '5', '5'],
  ])('%s', (_, oldText, newText, expected) => {
    const answer = edit(oldText, newText);
    expect(answer.text).toBe(expected);
    expect(answer.selection).toEqual({ start: expected.length, end: expected.length });
    // The text-only entry point must agree with the one that also carries a selection.
    expect(PhoneFormatter.format(oldText, newText)).toBe(expected);
  });

  it('a pasted "+7" with ten digits ends 13 long, which the phone input rejects', () => {
    const text = edit('', '+79990000000').text;
    // '+79990000000' has 12 characters, the length at which a dash is appended, hence 13.
    expect(text).toHaveLength(13);
    expect(Phone.dirty(text).isValid).toBe(false);
    // The full mask is 18 long, matches none of the separator lengths and passes through
    // unchanged.
    expect(Phone.dirty(edit('', PHONE_HINT).text).isValid).toBe(true);
  });
});
