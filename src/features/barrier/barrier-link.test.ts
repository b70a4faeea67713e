/*
 * Runs texts through `extractBarrierId` in two tables, one of links that yield an identifier and
 * one of texts that yield null. A third table goes the other way round: `barrierLinkOf` builds a
 * link from a typed number and `extractBarrierId` must return that number unchanged.
 */
import { describe, expect, it } from 'vitest';
import { extractBarrierId } from '.';
import { barrierLinkOf } from './barrier-link';

describe('extractBarrierId', () => {
  it.each([
    ['another parameter beside it', 'https://app.example/?openBarrier=17&x=1', '17'],
    ['the page address', 'http://localhost:8080/?openBarrier=EKB-05-IN', 'EKB-05-IN'],
    ['a relative reference', '/?openBarrier=EKB-05-OUT', 'EKB-05-OUT'],
    ['a query alone', '?openBarrier=EKB-01-IN', 'EKB-01-IN'],
    ['any scheme, host and path', 'parking://open/gate?openBarrier=b-1', 'b-1'],
    ['escapes and "+" decoded', 'https://a.example/?openBarrier=EKB%2D05+IN%20%D0%AF', 'EKB-05 IN Я'],
    ['markup stays text', 'https://a.example/?openBarrier=%3Cb%3E%22', '<b>"'],
    ['the first of two', 'https://a.example/?openBarrier=1&openBarrier=2', '1'],
    ['a fragment after the query', 'https://a.example/?openBarrier=7#top', '7'],
  ])('%s: %s → %s', (_, link, id) => {
    expect(extractBarrierId(link)).toBe(id);
  });

  // Rows fail at different stages. The space, the stray "%" and the Cyrillic host fail the
  // character check, "1http" passes it but is no valid scheme, and "%FF" gets as far as
  // `decodeURIComponent`, whose throw is caught.
  it.each([
    ['no query', 'https://app.example/'],
    ['another parameter only', 'https://app.example/?x=1'],
    ['an empty value', 'https://app.example/?openBarrier='],
    ['no value', 'https://app.example/?openBarrier&x=1'],
    ['in the fragment only', 'https://app.example/#?openBarrier=3'],
    ["the scanner's text for a code without text", 'Error: invalid code'],
    ['a space', 'https://app.example/?openBarrier=a b'],
    ['a stray "%"', 'https://app.example/?openBarrier=5%'],
    ['an escape that is no UTF-8', 'https://app.example/?openBarrier=%FF'],
    ['non-ASCII text', 'https://парковка.рф/?openBarrier=1'],
    ['a scheme that is none', '1http://a.example/?openBarrier=1'],
    ['a bracket outside the host', 'https://a.example/?openBarrier=[1]'],
    ['two fragments', 'https://a.example/?openBarrier=1#a#b'],
    ['empty text', ''],
  ])('%s: %j → none', (_, link) => {
    expect(extractBarrierId(link)).toBeNull();
  });
});

describe('barrierLinkOf', () => {
  // These hold characters with a meaning in a query. "a&openBarrier=2" is sent as
  // "a%26openBarrier%3D2", so it stays one value, and "50%+1" as "50%25%2B1", so its plus does not
  // come back as a space.
  it.each(['17', 'EKB-05 IN', 'a&openBarrier=2', '50%+1', 'Шлагбаум №3 #въезд', '<b>"'])(
    'a typed number reads back unchanged: %s',
    (id) => {
      expect(extractBarrierId(barrierLinkOf(id))).toBe(id);
    },
  );
});
