import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../repositories/json';
import { ParkingAccount, PaymentRepository } from '../repositories/payment';
import { type Answer, scriptedServer } from '../testing/scripted-server';
import { PaymentApiProviderProd } from './payment-api-provider-prod';
import { TransportError } from './transport-error';

const server = scriptedServer();

const repository = () => new PaymentRepository(new PaymentApiProviderProd(server.base, { timeoutMs: 2000 }));
const getAccount = (answer: Answer, token = 'tok-1') => server.exchange(answer, () => repository().getAccount(token));

describe('getAccount ("account"): no status test', () => {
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

  it('a transport failure throws', async () => {
    expect(await server.refusal({ status: 200, drop: true }, () => repository().getAccount('tok-1'))).toBeInstanceOf(
      TransportError,
    );
  });
});
