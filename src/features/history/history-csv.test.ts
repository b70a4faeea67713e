/*
 * Checks the CSV export byte for byte, from operations built by a small factory to the encoded
 * output. Whole lists go through `historyCsv`, single amount texts through `csvAmount`, and a last
 * test covers the file name. Dates are built from local parts, as the export reads them, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { AccountTransaction, AccountTransactionField } from '../../repositories/payment';
import { csvAmount, historyCsv, historyCsvFileName } from './history-csv';

/**
 * Shared by the whole module, so each built operation gets its own id; the CSV holds no ids, so
 * test order does not matter.
 */
let nextId = 1;
/** An operation on 5 March 2024 at `hh:mm` local time. */
function op(title: string, sum: string, details: [string, string][] = [], hh = 9, mm = 5): AccountTransaction {
  // Only a leading "+" makes an inflow: "0 ₽" and "бесплатно" become outflows, which the export
  // never looks at.
  return new AccountTransaction({
    id: nextId++,
    type: sum.startsWith('+') ? 'inflow' : 'outflow',
    title,
    subtitle: '',
    sum,
    date: new Date(2024, 2, 5),
    time: new Date(2024, 2, 5, hh, mm),
    details: details.map(([key, value], i) => new AccountTransactionField(i + 1, key, value)),
  });
}

const HEADER = 'Дата;Время;Операция;Парковка;Сумма;Баланс после\r\n';
/**
 * U+FEFF in UTF-8. Compared as bytes because a `TextDecoder` drops the mark by default, which
 * would hide its loss.
 */
const BOM = [0xef, 0xbb, 0xbf];
const bytes = (text: string) => [...BOM, ...new TextEncoder().encode(text)];

describe('historyCsv', () => {
  // The last column holds only the lines after the header, each with its own CRLF; an operation
  // without a matching detail leaves that field empty.
  it.each<[string, AccountTransaction[], string]>([
    ['nothing loaded: the header alone', [], ''],
    [
      'a charge with its car park, the minus kept, a kopeck amount with a comma',
      [op('Оплата парковки', '-120,50 ₽', [['Парковка', 'Плотинка']], 18, 0)],
      '05.03.2024;18:00;Оплата парковки;Плотинка;-120,50;\r\n',
    ],
    [
      'a top-up: the plus dropped, a point turned into a comma, the balance after given',
      [op('Пополнение баланса', '+150.5 ₽', [['Баланс после', '1 350,50 ₽']], 7, 9)],
      '05.03.2024;07:09;Пополнение баланса;;150,5;1350,50\r\n',
    ],
    [
      'a typographic minus, thousands with a no-break space',
      [op('Покупка абонемента', '\u22121\u00A0500 ₽')],
      '05.03.2024;09:05;Покупка абонемента;;-1500;\r\n',
    ],
    [
      'a title with a semicolon and one with quotes are quoted, quotes doubled',
      [op('Оплата; возврат', '+1 ₽'), op('Парковка "Плотинка"', '+2 ₽', [['Парковка', 'ТЦ «Гринвич»; вход 2']])],
      '05.03.2024;09:05;"Оплата; возврат";;1;\r\n05.03.2024;09:05;"Парковка ""Плотинка""";"ТЦ «Гринвич»; вход 2";2;\r\n',
    ],
    [
      'a text a spreadsheet would run as a formula gets an apostrophe; an amount that is no number is kept as text',
      [op('=HYPERLINK("x")', 'бесплатно')],
      `05.03.2024;09:05;"'=HYPERLINK(""x"")";;бесплатно;\r\n`,
    ],
    ['a line break inside a text is quoted', [op('Две\nстроки', '0 ₽')], '05.03.2024;09:05;"Две\nстроки";;0;\r\n'],
  ])('%s', (_, items, rows) => {
    // Spread into a plain array, since `toEqual` does not treat a `Uint8Array` and an array as
    // equal.
    expect([...historyCsv(items)]).toEqual(bytes(HEADER + rows));
  });
});

describe('csvAmount', () => {
  it.each<[string, string | null]>([
    ['+150 ₽', '150'],
    ['-0,5 ₽', '-0,5'],
    ['\u2212 99.90 руб.', '-99,90'],
    ['12 000\u202F₽', '12000'],
    ['150', '150'],
    ['', null],
    ['1.2.3 ₽', null],
    ['₽', null],
  ])('%j → %j', (text, amount) => {
    expect(csvAmount(text)).toBe(amount);
  });
});

it('the file is named after the local day', () => {
  // One minute before midnight: a name taken from the UTC day would already say the 10th west of
  // Greenwich.
  expect(historyCsvFileName(new Date(2024, 0, 9, 23, 59))).toBe('parking-history-2024-01-09.csv');
});
