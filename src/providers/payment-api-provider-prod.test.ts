/*
 * Runs the payment repository over the real HTTP provider against a scripted server and pins down
 * the exact request text and the reading of each answer. The calls differ in what they accept: the
 * account and the history go by the body alone, a payment takes 200 or 201, and the rest take just
 * 200. The error class tells the cause: SyntaxError for text that is no JSON, JsonReadError for a
 * wrong shape, BackendError for a refused status, PlaceBookedException for code 2 and
 * TransportError for a lost connection. `call` returns result and request, `refusal` the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../repositories/json';
import {
  AccountTransaction,
  ParkingAccount,
  PaymentMethod,
  PaymentRepository,
  PaymentRequestModel,
  PaymentResponseModel,
  PlaceBookedException,
  SubscriptionPayData,
} from '../repositories/payment';
import { CARD_JSON, card, SBP_JSON, sbp, TRANSACTION_JSON } from '../testing/payment-fixtures';
import { jsonText } from '../testing/record-table';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { BackendError } from './backend-error';
import { PaymentApiProviderProd } from './payment-api-provider-prod';
import { TransportError } from './transport-error';

const server = scriptedServer();

afterEach(() => {
  vi.restoreAllMocks();
});

const repository = () => new PaymentRepository(new PaymentApiProviderProd(server.base, { timeoutMs: 2000 }));
const getAccount = (answer: Answer, token = 'tok-1') => server.exchange(answer, () => repository().getAccount(token));

const call = <T>(answer: Answer, send: (r: PaymentRepository) => Promise<T>): Promise<[T, Received]> =>
  server.exchange(answer, () => send(repository()));

const refusal = (answer: Answer, send: (r: PaymentRepository) => Promise<unknown>): Promise<unknown> =>
  server.refusal(answer, () => send(repository()));

/** Expects a JsonReadError naming `path`, or an error of the class given. */
function expectFailure(error: unknown, expected: string | (new (...args: never[]) => Error)): void {
  // Goes by type and not by truthiness, because the empty string is a real expectation: the path
  // of the outermost value.
  if (typeof expected === 'string') {
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe(expected);
  } else expect(error).toBeInstanceOf(expected);
}

/**
 * Returns the spy, so a test can also check what was written; afterEach gives the console back.
 */
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Just the amount varies, so the request table can set a whole sum against a fractional one.
 */
const topUp = (debit: number) =>
  new PaymentRequestModel({
    emailCheque: 'driver@example.ru',
    payType: 'card-1',
    type: 'CARD',
    bindingId: 'bind-77',
    saveCard: true,
    debit,
    subPayData: null,
  });

/**
 * The counterpart of `topUp`: it has nested purchase data, and its two nulls, `bindingId` and
 * `placeId`, must reach the server as null instead of being left out.
 */
const purchase = new PaymentRequestModel({
  emailCheque: '',
  payType: 'sbp',
  type: 'SBP',
  bindingId: null,
  saveCard: false,
  debit: 4500,
  subPayData: new SubscriptionPayData(3, true, 12, null),
});

describe('getAccount ("account"): no status test', () => {
  // "no token" gets no special treatment here: it is sent as if it were a real token.
  it.each([
    ['tok-1', 'Bearer tok-1'],
    ['no token', 'Bearer no token'],
  ])('POST "{}" to base + "account" with the token %j', async (token, authorization) => {
    const [, req] = await getAccount({ status: 200, body: '{"id":7,"balance":150}' }, token);
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/parking/v1/account');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(authorization);
    expect(req.body).toBe('{}');
  });

  // The status plays no part: a 401 or 500 that carries an account resolves. A balance may be
  // negative, zero or fractional, and 150.0 reads as 150.
  it.each([
    [200, '{"id":7,"balance":150}', 150],
    [200, '{"id":7,"balance":-120.5}', -120.5],
    [201, '{"id":7,"balance":150.0}', 150],
    [401, '{"id":7,"balance":0}', 0],
    [500, '{"id":7,"balance":42}', 42],
  ])('status %i with %s gives the account', async (status, body, balance) => {
    const [account] = await getAccount({ status, body });
    expect(account).toBeInstanceOf(ParkingAccount);
    expect(account.toJson()).toEqual({ id: 7, balance });
  });

  // "id" must be written as an integer while "balance" may be a real, so 7.0 fails in one place
  // and 150.0 passes in the other. JSON.parse alone would give 7 for both 7 and 7.0, so the reader
  // has to keep that difference.
  it.each([
    ['an error body', 401, '{"code":1,"message":"unauthorized"}', JsonReadError],
    ['no "balance"', 200, '{"id":7}', JsonReadError],
    ['"id" a real', 200, '{"id":7.0,"balance":1}', JsonReadError],
    ['"balance" a string', 200, '{"id":7,"balance":"150"}', JsonReadError],
    ['a list', 200, '[{"id":7,"balance":1}]', JsonReadError],
    ['no JSON', 502, '<html>Bad Gateway</html>', SyntaxError],
    ['an empty body', 204, '', SyntaxError],
  ])('%s throws', async (_, status, body, type) => {
    expect(await server.refusal({ status, body }, () => repository().getAccount('tok-1'))).toBeInstanceOf(type);
  });
});

describe('the request of each call', () => {
  // path, the exact body text, the call
  it.each<[string, string, (r: PaymentRepository, token: string) => Promise<unknown>]>([
    ['payment_data', '{}', (r, t) => r.getPaymentData(t)],
    [
      'payment',
      '{"email_cheque":"driver@example.ru","token":"","pay_type":"card-1","type":"CARD","binding_id":"bind-77",' +
        '"save_card":true,"os_type":"android","debit":150.0,"sub_pay_data":null}',
      (r, t) => r.commencePayment(t, topUp(150)),
    ],
    [
      'payment',
      '{"email_cheque":"driver@example.ru","token":"","pay_type":"card-1","type":"CARD","binding_id":"bind-77",' +
        '"save_card":true,"os_type":"android","debit":120.5,"sub_pay_data":null}',
      (r, t) => r.commencePayment(t, topUp(120.5)),
    ],
    [
      'payment',
      '{"email_cheque":"","token":"","pay_type":"sbp","type":"SBP","binding_id":null,"save_card":false,' +
        '"os_type":"android","debit":4500.0,"sub_pay_data":{"id":3,"autoProlong":true,"parkingId":12,"placeId":null}}',
      (r, t) => r.commencePayment(t, purchase),
    ],
    ['delete_pay_method', '{"id":"card-1","binding_id":"bind-77"}', (r, t) => r.deletePayMethod(t, card())],
    ['delete_pay_method', '{"id":"sbp","binding_id":null}', (r, t) => r.deletePayMethod(t, sbp())],
    ['history', '{"offset":0,"limit":20}', (r, t) => r.getHistory(t, 0)],
    ['history', '{"offset":40,"limit":20}', (r, t) => r.getHistory(t, 40)],
    ['submit_promo', '{"code":"START100"}', (r, t) => r.submitPromo(t, 'START100')],
    ['submit_promo', '{"code":"ЛЕТО-2024 \\""}', (r, t) => r.submitPromo(t, 'ЛЕТО-2024 "')],
  ])('%s: POST of %s', async (path, body, send) => {
    quiet();
    // Each row runs with both tokens against one expected body. The token therefore shows in the
    // header alone, and the "token" key of a payment stays empty.
    for (const [token, authorization] of [
      ['tok-1', 'Bearer tok-1'],
      ['no token', 'Bearer no token'],
    ]) {
      // A 500 with an empty object makes calls fail in different ways; the catch drops the error,
      // as just the request is checked.
      const [, req] = await call({ status: 500, body: '{}' }, (r) => send(r, token).catch(() => null));
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`/api/parking/v1/${path}`);
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBe(authorization);
      expect(req.body).toBe(body);
    }
  });
});

describe('getPaymentData ("payment_data"): hard, no error body read', () => {
  it('200 gives every method in order; absent optionals read as "", null and 0', async () => {
    // Has the three required keys and nothing else. It must come out equal to the full SBP_JSON,
    // which proves the fallback values.
    const bare = { id: 'sbp', type: 'SBP', name: 'СБП' };
    const [methods] = await call(
      {
        status: 200,
        contentType: 'application/json; charset=iso-8859-1',
        body: `[${jsonText(CARD_JSON)},${jsonText(bare)}]`,
      },
      (r) => r.getPaymentData('tok-1'),
    );
    // The Cyrillic name survives although the header declares Latin-1, so this call does not
    // follow the declared charset.
    expect(methods.map((m) => m.toJson())).toEqual([CARD_JSON, SBP_JSON]);
    expect(methods[1]).toBeInstanceOf(PaymentMethod);
  });

  it.each([201, 204, 401, 500])(
    'status %i throws a generic error without message, even with methods',
    async (status) => {
      // The body is a valid list on purpose: if it were read regardless of the status, the call
      // would succeed.
      const error = await refusal({ status, body: `[${jsonText(CARD_JSON)}]` }, (r) => r.getPaymentData('tok-1'));
      expect(error).toBeInstanceOf(BackendError);
      expect((error as BackendError).message).toBe('');
    },
  );

  // Copies the card without its name; the underscore merely takes up the removed value.
  const { name: _, ...NO_NAME } = CARD_JSON;
  it.each<[string, string, string | typeof SyntaxError]>([
    ['a method without "name"', `[${jsonText(CARD_JSON)},${jsonText(NO_NAME)}]`, '[1].name'],
    ['"limit" a real', `[${jsonText(CARD_JSON, { limit: '3.0' })}]`, '[0].limit'],
    ['"id" a number', `[${jsonText(CARD_JSON, { id: '7' })}]`, '[0].id'],
    ['one method, not a list', jsonText(CARD_JSON), ''],
    ['no JSON', '<html>', SyntaxError],
  ])('200 with %s fails the whole list', async (_, body, expected) => {
    // There is no partial result: a good first method is lost along with the faulty second one,
    // and the path says which entry was at fault.
    expectFailure(await refusal({ status: 200, body }, (r) => r.getPaymentData('tok-1')), expected);
  });
});

describe('commencePayment ("payment"): hard, 200 or 201, code 2 a booked place', () => {
  // Unlike the other calls that test the status, this one takes 201 as success too. The unknown
  // key "extra" does no harm.
  it.each([200, 201])('status %i gives the gateway address', async (status) => {
    const [answer] = await call({ status, body: '{"pay_url":"https://gw.example/pay/1?x=1","extra":5}' }, (r) =>
      r.commencePayment('tok-1', topUp(150)),
    );
    expect(answer).toBeInstanceOf(PaymentResponseModel);
    expect(answer.payUrl).toBe('https://gw.example/pay/1?x=1');
  });

  // The address comes back character for character. Upper case is accepted in the scheme but not
  // rewritten, and a port or a bracketed IPv6 host is fine.
  it.each(['http://127.0.0.1:8080/gateway/7', 'HTTPS://GW.EXAMPLE/pay', 'https://[::1]:9000/gateway/7'])(
    'an absolute web address %j reads',
    async (payUrl) => {
      const [answer] = await call({ status: 200, body: jsonText({ pay_url: payUrl }) }, (r) =>
        r.commencePayment('tok-1', topUp(150)),
      );
      expect(answer.payUrl).toBe(payUrl);
    },
  );

  // The text has to begin with http or https, then "//" and a host. This is stricter than the URL
  // class, which would trim the leading space and repair "http:gw.example/pay". Script and data
  // addresses must not pass, since opening one could run its content, and relative ones would
  // resolve against the page that opens them.
  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/gateway/7',
    '//gw.example/pay',
    'gw.example/pay',
    'ftp://gw.example/pay',
    'http:gw.example/pay',
    'https://',
    ' https://gw.example/pay',
    '',
  ])('any other "pay_url" (%j) fails the call', async (payUrl) => {
    const error = await refusal({ status: 200, body: jsonText({ pay_url: payUrl }) }, (r) =>
      r.commencePayment('tok-1', topUp(150)),
    );
    // A rejected address fails just like a missing one, as a JsonReadError naming the key, so
    // callers have a single case to handle.
    expectFailure(error, 'pay_url');
  });

  // Outside 200 and 201 the body is still parsed, hence SyntaxError for an HTML page. A numeric
  // code of 2 means a booked place, and then "message" must be text, or reading fails on that key.
  // The number 2.0 gets as far as that reading and fails on "code", while the text "2" is no match
  // and ends as a BackendError. A 202 is refused even with a good address.
  it.each<[string, number, string, string | (new (...args: never[]) => Error)]>([
    ['no "pay_url"', 200, '{"url":"https://gw.example"}', 'pay_url'],
    ['"pay_url" a number', 201, '{"pay_url":5}', 'pay_url'],
    ['a list', 200, '[{"pay_url":"https://gw.example"}]', ''],
    ['code 2 with a message', 400, '{"code":2,"message":"Место уже занято"}', PlaceBookedException],
    ['code 2 with a message', 409, '{"message":"taken","code":2,"extra":true}', PlaceBookedException],
    ['code 2 without a message', 400, '{"code":2}', 'message'],
    ['code 2 with a numeric message', 400, '{"code":2,"message":5}', 'message'],
    ['code 2.0', 400, '{"code":2.0,"message":"taken"}', 'code'],
    ['code 1', 400, '{"code":1,"message":"Не выбран способ оплаты"}', BackendError],
    ['code "2" as text', 400, '{"code":"2","message":"taken"}', BackendError],
    ['an object without code', 500, '{}', BackendError],
    ['a gateway address', 202, '{"pay_url":"https://gw.example/pay/1"}', BackendError],
    ['a list', 400, '[2]', BackendError],
    ['no JSON', 502, '<html>Bad Gateway</html>', SyntaxError],
    ['an empty body', 500, '', SyntaxError],
  ])('%s (status %i) throws', async (_, status, body, expected) => {
    const error = await refusal({ status, body }, (r) => r.commencePayment('tok-1', topUp(150)));
    expectFailure(error, expected);
    // The server's text for code 1 is not passed on; a caller sees an empty message and has to
    // word its own.
    if (error instanceof BackendError) expect(error.message).toBe('');
  });
});

describe('deletePayMethod ("delete_pay_method"): 200, else a generic error', () => {
  // "not json" would throw if it were parsed, so success rests on the status alone.
  it('200 is done, whatever the body', async () => {
    const [done] = await call({ status: 200, body: 'not json' }, (r) => r.deletePayMethod('tok-1', card()));
    expect(done).toBeUndefined();
  });

  // A 204 is a refusal here, although it is a common answer to a deletion.
  it.each([201, 204, 400, 404, 500])('status %i throws a generic error', async (status) => {
    const error = await refusal({ status, body: '{"code":1,"message":"Способ оплаты не найден"}' }, (r) =>
      r.deletePayMethod('tok-1', card()),
    );
    expect(error).toBeInstanceOf(BackendError);
    // The error keeps the status, so a caller can still tell a 404 from a 500.
    expect((error as BackendError).status).toBe(status);
  });
});

describe('getHistory ("history"): no status test', () => {
  it.each([200, 401, 500])('status %i with a list gives every operation in order', async (status) => {
    // The second record differs in id and type, which makes both the order and the reading of each
    // direction visible.
    const body = `[${jsonText(TRANSACTION_JSON)},${jsonText({ ...TRANSACTION_JSON, id: 502, type: 'outflow' })}]`;
    const [page] = await call({ status, contentType: 'application/json; charset=iso-8859-1', body }, (r) =>
      r.getHistory('tok-1', 0),
    );
    expect(page.map((t) => [t.id, t.type])).toEqual([
      [501, 'inflow'],
      [502, 'outflow'],
    ]);
    expect(page[0]).toBeInstanceOf(AccountTransaction);
    expect(page[0].title).toBe('Пополнение баланса');
    // toISOString writes UTC, so this compares the moment itself and not a local display of it.
    expect(page[0].time.toISOString()).toBe('2024-03-05T04:05:00.000Z');
  });

  // A page past the last operation resolves to an empty list, so paging can stop without an error
  // to catch.
  it('an empty list is the end', async () => {
    const [page] = await call({ status: 200, body: '[]' }, (r) => r.getHistory('tok-1', 20));
    expect(page).toEqual([]);
  });

  // The 401 fails because an object stands where a list is expected, hence the empty path; its
  // status is not looked at. Deeper faults give the whole way down: "[0].details[0].value" is the
  // value of the first detail of the first operation.
  it.each<[string, number, string, string | typeof SyntaxError]>([
    ['an error body', 401, '{"code":1,"message":"unauthorized"}', ''],
    ['a "date" that is no ISO text', 200, `[${jsonText({ ...TRANSACTION_JSON, date: '05.03.2024' })}]`, '[0].date'],
    [
      'a "time" that is no ISO text',
      200,
      `[${jsonText({ ...TRANSACTION_JSON, time: 'Tue, 05 Mar 2024' })}]`,
      '[0].time',
    ],
    [
      '"details" absent',
      200,
      `[${jsonText(TRANSACTION_JSON)},${jsonText({ ...TRANSACTION_JSON, details: undefined })}]`,
      '[1].details',
    ],
    [
      'a detail without "value"',
      200,
      `[${jsonText({ ...TRANSACTION_JSON, details: [{ sequence: 1, key: 'k' }] })}]`,
      '[0].details[0].value',
    ],
    ['no JSON', 200, '<html>', SyntaxError],
  ])('%s fails the whole page', async (_, status, body, expected) => {
    expectFailure(await refusal({ status, body }, (r) => r.getHistory('tok-1', 0)), expected);
  });
});

describe('submitPromo ("submit_promo"): 200, else a generic error; the body goes to the console', () => {
  // Neither broken JSON nor an empty body disturbs a 200, because the text is printed as it came
  // and not parsed.
  it.each([['{"message":"Промокод активирован","amount":100}'], ['not json at all'], ['']])(
    '200 with %j is done',
    async (body) => {
      const spy = quiet();
      const [done] = await call({ status: 200, body }, (r) => r.submitPromo('tok-1', 'START100'));
      expect(done).toBeUndefined();
      // One call with one argument: the raw body, with no prefix, and even when it is empty.
      expect(spy.mock.calls).toEqual([[body]]);
    },
  );

  it.each([201, 400, 409, 500])('status %i throws a generic error without message', async (status) => {
    const spy = quiet();
    const body = '{"code":1,"message":"Промокод недействителен"}';
    const error = await refusal({ status, body }, (r) => r.submitPromo('tok-1', 'NOPE'));
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toBe('');
    // The body is written for a refused code as well. As the error's message is empty, the console
    // is where the server's reason shows up.
    expect(spy.mock.calls).toEqual([[body]]);
  });
});

// One row per call, so that none of them can turn a lost connection into an empty result or a
// BackendError.
it.each<[string, (r: PaymentRepository) => Promise<unknown>]>([
  ['account', (r) => r.getAccount('tok-1')],
  ['payment_data', (r) => r.getPaymentData('tok-1')],
  ['payment', (r) => r.commencePayment('tok-1', topUp(1))],
  ['delete_pay_method', (r) => r.deletePayMethod('tok-1', card())],
  ['history', (r) => r.getHistory('tok-1', 0)],
  ['submit_promo', (r) => r.submitPromo('tok-1', 'START100')],
])('%s: a transport failure throws', async (_, send) => {
  expect(await refusal({ status: 200, drop: true }, send)).toBeInstanceOf(TransportError);
});
