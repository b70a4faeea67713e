import { loadOnce } from '../bloc/load-once';
import { log } from '../bloc/log';
import { asInt, asListOf, asObject, jsonDouble, readInt, readString } from '../repositories/json';
import type { AccessCard, Car, UserApi, UserNotification, UserSubscription } from '../repositories/user';
import { BarrierRefusalError, User } from '../repositories/user';
import { baseAddress } from './api-address';
import { BackendError, errorCodeOf, readErrorBody } from './backend-error';
import type { HttpAnswer } from './http-answer';
import {
  anyStatus,
  fireAndForget,
  guarded,
  HttpClient,
  type HttpClientOptions,
  hard,
  isOk,
  OK,
  soft,
} from './http-client';

type AccountRecords = typeof import('./user-records');
const records = loadOnce((): Promise<AccountRecords> => import('./user-records'));

/** The page size of the paged lists. */
const PAGE = 20;

/** The wait before "save_car" is sent. */
export const SAVE_CAR_DELAY_MS = 2000;

const ANY_2XX: readonly number[] = Array.from({ length: 100 }, (_, i) => 200 + i);

export interface UserApiOptions extends HttpClientOptions {
  /** Waits `ms` milliseconds; tests pass one that does not sleep. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in user's calls: base + endpoint, bearer token on every call. */
export class UserApiProviderProd implements UserApi {
  readonly #base: string;
  readonly #http: HttpClient;
  readonly #wait: (ms: number) => Promise<void>;

  /** `base` is the root address followed by "api/parking/v1/". */
  constructor(base: string, options: UserApiOptions = { timeoutMs: null }) {
    this.#base = base;
    this.#http = new HttpClient(options);
    this.#wait = options.wait ?? sleep;
  }

  #post(path: string, token: string, body: unknown = {}): Promise<HttpAnswer> {
    return this.#http.post(baseAddress(this.#base, path), body, { token });
  }

  /** Soft: 200 gives the user, any other status null; a body that is no `User` throws. */
  async getUser(token: string): Promise<User | null> {
    const answer = await this.#post('user', token);
    return soft(answer, OK, (a) => User.fromJson(a.json()), null);
  }

  /** Hard: 200 or 201; any other status throws a `BackendError` without message. */
  async saveUser(token: string, user: User): Promise<void> {
    hard(await this.#post('save_user', token, user.toJson()), [200, 201], () => undefined);
  }

  /** Hard, 200 only: anything else, a refusal or a 201, keeps the account. */
  async deleteAccount(token: string): Promise<void> {
    hard(await this.#post('delete_account', token), OK, () => undefined);
  }

  /** Soft: 200 gives the body's "imageUrl", any other status "". */
  async saveUserImage(token: string, file: Blob): Promise<string> {
    const answer = await this.#http.postFile(baseAddress(this.#base, 'save_user_img'), file, { token });
    return soft(answer, OK, (a) => readString(asObject(a.json()), 'imageUrl'), '');
  }

  /** No status test. */
  async getCar(token: string): Promise<Car[]> {
    const { Car } = await records();
    return anyStatus(await this.#post('cars', token), (a) => asListOf(a.json(), Car.fromJson));
  }

  /** Hard: 200 or 201 gives "id" of the body read in its declared charset; codes 1, 3, 4 are the car refusals. */
  async saveCar(token: string, car: Car): Promise<number> {
    const { AlreadyHasCarException, InvalidPlateException, InvalidUserCarException } = await records();
    await this.#wait(SAVE_CAR_DELAY_MS);
    const answer = await this.#post('save_car', token, car.toJson());
    return hard(
      answer,
      [200, 201],
      (a) => readInt(asObject(a.declaredJson()), 'id'),
      (a) => carRefusal(a, { 1: InvalidPlateException, 3: InvalidUserCarException, 4: AlreadyHasCarException }),
    );
  }

  /** Hard: 200 or 204; code 5 is the last car. */
  async deleteCar(token: string, id: number): Promise<void> {
    const { LastCarDeleteException } = await records();
    const answer = await this.#http.delete(baseAddress(this.#base, 'delete_car'), { id }, { token });
    hard(
      answer,
      [200, 204],
      () => undefined,
      (a) => carRefusal(a, { 5: LastCarDeleteException }),
    );
  }

  /** Self-guarded, no status test; an error body's "message" in place of the list is a `BarrierRefusalError`. */
  async getCarsForBarrier(token: string, barrierId: string, lat: number, lng: number): Promise<Car[]> {
    let refusal: string | null = null;
    const cars = await guarded(async () => {
      const { Car } = await records();
      const body = { barrier_id: barrierId, latitude: jsonDouble(lat), longitude: jsonDouble(lng) };
      const answer = await this.#post('cars_barrier', token, body);
      refusal = refusalMessage(answer);
      return anyStatus(answer, (a) => asListOf(a.json(), Car.fromJson));
    }, []);
    if (refusal !== null) throw new BarrierRefusalError(refusal);
    return cars;
  }

  /** Self-guarded: 200 only is true, the body then unread; a refusal's "message" is a `BarrierRefusalError`. */
  async getBarrierStatus(token: string, carId: number, barrierId: string, lat: number, lng: number): Promise<boolean> {
    let refusal: string | null = null;
    const opened = await guarded(async () => {
      const body = { car_id: carId, barrier_id: barrierId, latitude: jsonDouble(lat), longitude: jsonDouble(lng) };
      const answer = await this.#post('open_barrier', token, body);
      if (isOk(answer, OK)) return true;
      refusal = refusalMessage(answer);
      return false;
    }, false);
    if (refusal !== null) throw new BarrierRefusalError(refusal);
    return opened;
  }

  /** No status test. */
  async getSubs(token: string): Promise<UserSubscription[]> {
    const { UserSubscription } = await records();
    return anyStatus(await this.#post('subscriptions', token), (a) => asListOf(a.json(), UserSubscription.fromJson));
  }

  /** Any 2xx is done; any other status throws a `BackendError`, so a refusal is not taken for success. */
  async setSubAutopay(token: string, newValue: boolean, id: number): Promise<void> {
    hard(await this.#post('set_sub_autopay', token, { id, newValue }), ANY_2XX, () => undefined);
  }

  /** No status test. */
  async getNotifications(token: string, offset: number): Promise<UserNotification[]> {
    const { UserNotification } = await records();
    const answer = await this.#post('messages', token, { offset, limit: PAGE });
    return anyStatus(answer, (a) => asListOf(a.json(), UserNotification.fromJson));
  }

  /** No status test; the body is read in its declared charset. */
  async getUnseenMessageIds(token: string): Promise<number[]> {
    return anyStatus(await this.#post('unread_messages', token), (a) => asListOf(a.declaredJson(), asInt));
  }

  /** Fire and forget. */
  async setMessageSeen(token: string, id: number): Promise<void> {
    await fireAndForget(this.#post('read_message', token, { id }));
  }

  /** Fire and forget; the status goes to the console. */
  async setAllMessagesSeen(token: string): Promise<void> {
    const answer = await this.#post('read_all', token);
    log(`read_all ${answer.status}`);
  }

  /** Self-guarded GET, no status test; the body is read in its declared charset. */
  async hasAccessCards(token: string): Promise<boolean> {
    return guarded(async () => {
      const { HasCardsResp } = await records();
      const answer = await this.#http.get(baseAddress(this.#base, 'card_exists'), { token });
      return anyStatus(answer, (a) => HasCardsResp.fromJson(a.declaredJson()).exists);
    }, false);
  }

  /** No status test. */
  async getAccessCards(token: string, offset: number): Promise<AccessCard[]> {
    const { AccessCard } = await records();
    const answer = await this.#post('card_list', token, { offset, limit: PAGE });
    return anyStatus(answer, (a) => asListOf(a.json(), AccessCard.fromJson));
  }
}

type CarRefusal = new (message: string, code: number) => Error;

/**
 * What a refused car call throws: for a code in `known`, that exception with
 * the body's "message" and "code"; for any other body a `BackendError`
 * carrying it. A body that is no JSON throws its parse error.
 */
function carRefusal(answer: HttpAnswer, known: Readonly<Record<number, CarRefusal>>): Error {
  const body = answer.json();
  const code = errorCodeOf(body);
  const Refusal = code === null ? undefined : known[code];
  if (Refusal === undefined) return new BackendError(answer.status, body);
  const { message, code: exact } = readErrorBody(body);
  return new Refusal(message, exact);
}

/** The string "message" of an error body (a JSON object, not a list), or null. */
function refusalMessage(answer: HttpAnswer): string | null {
  try {
    const body = answer.json();
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    const message = (body as Record<string, unknown>).message;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}
