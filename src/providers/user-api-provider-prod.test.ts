import { describe, expect, it } from 'vitest';
import { equals } from '../bloc';
import { JsonReadError } from '../repositories/json';
import { User } from '../repositories/user';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { TransportError } from './transport-error';
import { UserApiProviderProd } from './user-api-provider-prod';

const server = scriptedServer();

const USER_JSON = '{"name":"Пётр","phone":"+7 (999) 000-00-00","email":"petr@example.com","imageUrl":""}';
const PETR = new User({ name: 'Пётр', phone: '+7 (999) 000-00-00', email: 'petr@example.com', imageUrl: '' });

const getUser = (answer: Answer, token = 'tok-1'): Promise<[User | null, Received]> =>
  server.exchange(answer, () => new UserApiProviderProd(server.base, { timeoutMs: 2000 }).getUser(token));

const failure = (answer: Answer): Promise<unknown> =>
  server.refusal(answer, () => new UserApiProviderProd(server.base, { timeoutMs: 2000 }).getUser('tok-1'));

describe('getUser ("user")', () => {
  it('POST "{}" to base + "user" with the bearer token', async () => {
    const [, req] = await getUser({ status: 200, body: USER_JSON }, 'tok-1');
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/parking/v1/user');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.body).toBe('{}');
  });

  it('sends "no token" unchanged', async () => {
    const [user, req] = await getUser({ status: 401, body: '{"code":1,"message":"unauthorized"}' }, 'no token');
    expect(req.headers.authorization).toBe('Bearer no token');
    expect(user).toBeNull();
  });

  it.each([
    ['UTF-8 declared', 'application/json; charset=utf-8'],
    // the body is UTF-8 whatever the answer declares
    ['Latin-1 declared', 'application/json; charset=iso-8859-1'],
    ['nothing declared', undefined],
  ])('200 gives the user, Cyrillic kept (%s)', async (_, contentType) => {
    const [user] = await getUser({ status: 200, contentType, body: Buffer.from(USER_JSON, 'utf8') });
    expect(user).toBeInstanceOf(User);
    expect(equals(user, PETR)).toBe(true);
    expect(user?.name).toBe('Пётр');
  });

  it.each([401, 403, 500, 201])('status %i gives null', async (status) => {
    const [user] = await getUser({ status, body: USER_JSON });
    expect(user).toBeNull();
  });

  it.each([
    ['no JSON', '<html>502</html>', SyntaxError],
    ['a member missing', '{"name":"Пётр","phone":"+7","email":"p@e.ru"}', JsonReadError],
    ['a member of another type', '{"name":1,"phone":"+7","email":"p@e.ru","imageUrl":""}', JsonReadError],
    ['a list', `[${USER_JSON}]`, JsonReadError],
  ])('200 with %s throws', async (_, body, type) => {
    expect(await failure({ status: 200, body })).toBeInstanceOf(type);
  });

  it('a transport failure throws', async () => {
    expect(await failure({ status: 200, drop: true })).toBeInstanceOf(TransportError);
  });
});
