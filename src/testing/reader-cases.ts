// The readers of backend answers and broker payloads with the shape of what each
// reads, grouped by repository, for the generated-answer tests beside them.
import { readErrorBody } from '../providers/backend-error';
import { ConfirmationResponse } from '../repositories/authentication/confirmation-response';
import { AppInfoModel, SlideModel, SupportInfoModel } from '../repositories/info';
import { asInt, asListOf } from '../repositories/json';
import {
  BalanceMessage,
  MqttTypedMessage,
  ParkingPlaceMessage,
  ParkingPlaceMessageItem,
  ParkingStateMessage,
  ParkingStateMessageItem,
} from '../repositories/message-queue';
import {
  Parked,
  Parking,
  ParkingMapData,
  ParkingMapOptions,
  ParkingRate,
  ParkingSubscription,
  SubscriptionPlace,
} from '../repositories/parking';
import {
  AccountTransaction,
  AccountTransactionField,
  ParkingAccount,
  PaymentMethod,
  PaymentResponseModel,
} from '../repositories/payment';
import { AccessCard, Car, HasCardsResp, User, UserNotification, UserSubscription } from '../repositories/user';
import type { FieldKind, ReaderCase, Shape } from './reader-fuzz';

/**
 * An optional key is also generated as absent and as null, and a reader that refuses either fails,
 * since a valid answer may not be refused. `nullable` changes only the check afterwards: with it
 * the record may write null back, without it the record must supply a value of the declared type.
 */
const opt = (kind: 'int' | 'number' | 'string' | 'bool', nullable = false) => ({ kind, optional: true, nullable });

/**
 * Keys are the JSON names, because the check looks them up in what the record's `toJson()`
 * returns, where it has one. This shape serves both nested in a subscription and as a case of its
 * own.
 */
const SUBSCRIPTION_PLACE: Shape = { id: 'int', name: 'string' };
/**
 * `price` is an integer here but a real in a subscription: valid rates never carry 60.5, and if a
 * mutated one does, the reader must either throw JsonReadError or still give a safe integer.
 */
const PARKING_RATE: Shape = { id: 'int', title: opt('string'), timeInterval: 'string', price: 'int' };
/**
 * `place_list` needs the long form because a bare `{ list: ... }` means a required key. Absent or
 * null must be accepted, yet the record has to write a list back, as null there counts as "not a
 * list". A fault deep inside is reported with its path, such as
 * `answer.subscriptions[0].place_list[1].id`.
 */
const PARKING_SUBSCRIPTION: Shape = {
  id: 'int',
  title: opt('string'),
  price: 'number',
  type: 'string',
  active: opt('bool'),
  with_place: opt('bool'),
  place_list: { kind: { list: SUBSCRIPTION_PLACE }, optional: true },
};
/**
 * Shared by the parked list and both parking-state broker cases, so a key changed here changes
 * what each of them must accept. No key is optional: a reader may refuse a stay that lacks one,
 * but may not return a record without it.
 */
const STAY: Shape = {
  parkingId: 'int',
  title: 'string',
  address: 'string',
  carModel: 'string',
  carPlate: 'string',
  rate: 'number',
  secondsPassed: 'int',
  place: 'string',
  latitude: 'number',
  longitude: 'number',
};
const PLACE_ITEM: Shape = { parkingId: 'int', freeSpace: 'int' };
const TRANSACTION_FIELD: Shape = { sequence: 'int', key: 'string', value: 'string' };

// `list`: the answer is a list of such records.
const READERS: (Omit<ReaderCase, 'kind'> & ({ shape: Shape; list?: boolean } | { kind: FieldKind }))[] = [
  {
    name: 'ParkingMapData list',
    // A reader wrapped in `asListOf` goes with `list: true`. Without the flag the generated
    // answers would be single objects, and refusing those would be reported as a fault.
    read: (json) => asListOf(json, ParkingMapData.fromJson),
    list: true,
    shape: {
      id: 'int',
      title: opt('string'),
      address: opt('string'),
      free_space: opt('int'),
      latitude: 'number',
      longitude: 'number',
      color1: opt('string'),
      color2: opt('string'),
      subs: opt('bool'),
      parked: opt('bool'),
    },
  },
  {
    name: 'ParkingMapOptions',
    read: ParkingMapOptions.fromJson,
    shape: {
      latitude: 'number',
      longitude: 'number',
      zoom: opt('number'),
      maxZoom: opt('number'),
      minZoom: opt('number'),
      refreshRate: opt('int'),
    },
  },
  {
    name: 'Parking',
    read: Parking.fromJson,
    shape: {
      id: 'int',
      title: opt('string'),
      address: opt('string'),
      parkingRates: { kind: { list: PARKING_RATE }, optional: true },
      subscriptions: { kind: { list: PARKING_SUBSCRIPTION }, optional: true },
      support_number: opt('string'),
    },
  },
  {
    name: 'Parked list',
    // `support_number` is added on top of the shared stay because broker stays come without it. It
    // is required here, while in `Parking` it may be absent.
    read: (json) => asListOf(json, Parked.fromJson),
    list: true,
    shape: { ...STAY, support_number: 'string' },
  },
  { name: 'ParkingRate', read: ParkingRate.fromJson, shape: PARKING_RATE },
  { name: 'ParkingSubscription', read: ParkingSubscription.fromJson, shape: PARKING_SUBSCRIPTION },
  { name: 'SubscriptionPlace', read: SubscriptionPlace.fromJson, shape: SUBSCRIPTION_PLACE },
  {
    name: 'User',
    read: User.fromJson,
    shape: { name: 'string', phone: 'string', email: 'string', imageUrl: 'string' },
  },
  {
    name: 'Car list',
    read: (json) => asListOf(json, Car.fromJson),
    list: true,
    shape: { id: 'int', model: 'string', plateNumber: 'string', region: 'string' },
  },
  {
    name: 'UserSubscription list',
    // `expiration` is declared as text, not as a date, so the reader must take any string, the
    // empty one included, and may not insist on a date format.
    read: (json) => asListOf(json, UserSubscription.fromJson),
    list: true,
    shape: {
      id: 'int',
      parkingSubId: 'int',
      parkingAddress: 'string',
      parkingTitle: 'string',
      type: 'string',
      price: 'number',
      expiration: 'string',
      autopay: 'bool',
    },
  },
  {
    name: 'UserNotification list',
    // For `send_date` the valid answers use four forms: full ISO with Z, seconds without a zone,
    // the day alone, and seconds with +05:00. The reader must accept each one and give back a
    // string or a valid Date.
    read: (json) => asListOf(json, UserNotification.fromJson),
    list: true,
    shape: { id: 'int', title: 'string', text: 'string', send_date: 'date' },
  },
  {
    name: 'AccessCard list',
    // The colours are plain strings to the generator, so a reader that parsed them and refused
    // text that is no colour would fail.
    read: (json) => asListOf(json, AccessCard.fromJson),
    list: true,
    shape: {
      id: 'int',
      title: 'string',
      number: 'string',
      backImage: 'string',
      backColor: 'string',
      titleColor: 'string',
      numberColor: 'string',
    },
  },
  { name: 'HasCardsResp', read: HasCardsResp.fromJson, shape: { exists: 'bool' } },
  { name: 'unread message ids', read: (json) => asListOf(json, asInt), kind: { listOf: 'int' } },
  { name: 'ParkingAccount', read: ParkingAccount.fromJson, shape: { id: 'int', balance: 'number' } },
  {
    name: 'PaymentMethod list',
    // `binding_id` is the one key in the table that may be written back as null, as for SBP, which
    // has no binding. The other optional keys need a value of their type even when the answer left
    // them out. `id` is text here, such as "card-1", not a number.
    read: (json) => asListOf(json, PaymentMethod.fromJson),
    list: true,
    shape: {
      id: 'string',
      type: 'string',
      binding_id: opt('string', true),
      gateway: opt('string'),
      merchant: opt('string'),
      public_key: opt('string'),
      image: opt('string'),
      name: 'string',
      description: opt('string'),
      limit: opt('int'),
      amount: opt('int'),
    },
  },
  { name: 'PaymentResponseModel', read: PaymentResponseModel.fromJson, shape: { pay_url: 'url' } },
  {
    name: 'AccountTransaction list',
    // `details` is a required list, though it may be empty: valid answers hold zero to three
    // fields. `date` and `time` each get a complete date text of their own, so the reader can't
    // count on the two agreeing.
    read: (json) => asListOf(json, AccountTransaction.fromJson),
    list: true,
    shape: {
      id: 'int',
      type: 'string',
      title: 'string',
      subtitle: 'string',
      sum: 'string',
      date: 'date',
      time: 'date',
      details: { list: TRANSACTION_FIELD },
    },
  },
  { name: 'AccountTransactionField', read: AccountTransactionField.fromJson, shape: TRANSACTION_FIELD },
  { name: 'ConfirmationResponse', read: ConfirmationResponse.fromJson, shape: { token: 'string' } },
  {
    name: 'SlideModel list',
    // `imageUrl` is any string, unlike `pay_url`, whose valid answers are only http or https
    // addresses; an empty image address must be read without an error.
    read: (json) => asListOf(json, SlideModel.fromJson),
    list: true,
    shape: { name: 'string', description: 'string', imageUrl: 'string' },
  },
  { name: 'AppInfoModel', read: AppInfoModel.fromJson, shape: { text: 'string' } },
  { name: 'SupportInfoModel', read: SupportInfoModel.fromJson, shape: { text: 'string' } },
  { name: 'error body', read: readErrorBody, shape: { code: 'int', message: 'string' } },
  // Broker payloads: "parkings", the device topic's envelope and its two bodies.
  {
    name: 'ParkingPlaceMessage',
    read: ParkingPlaceMessage.fromJson,
    shape: { parkings: { list: PLACE_ITEM }, timestamp: 'number' },
  },
  { name: 'ParkingPlaceMessageItem', read: ParkingPlaceMessageItem.fromJson, shape: PLACE_ITEM },
  {
    name: 'MqttTypedMessage',
    read: MqttTypedMessage.fromJson,
    shape: { obj: 'json', timestamp: 'number', type: 'string' },
  },
  { name: 'BalanceMessage', read: BalanceMessage.fromJson, shape: { balance: 'number' } },
  { name: 'ParkingStateMessage', read: ParkingStateMessage.fromJson, shape: { parkingState: { list: STAY } } },
  { name: 'ParkingStateMessageItem', read: ParkingStateMessageItem.fromJson, shape: STAY },
];

/**
 * Turns rows into the `kind` that `checkReader` takes: "User" becomes `{ record: shape }`, "Car
 * list" becomes `{ list: shape }`, and "unread message ids", which has its own `kind`, passes
 * unchanged. The result follows the order of `READERS`, not of `names`. Names must match exactly:
 * one that matches no row adds nothing and raises no error, so a renamed row has to be renamed in
 * its group too.
 */
const byName = (names: readonly string[]): ReaderCase[] =>
  READERS.filter((c) => names.includes(c.name)).map((c) =>
    'kind' in c ? c : { ...c, kind: c.list ? { list: c.shape } : { record: c.shape } },
  );

/** Each group's readers; every reader is in one group. */
export const READER_GROUPS = {
  parkingMap: byName(['ParkingMapData list', 'ParkingMapOptions', 'Parked list']),
  parking: byName(['Parking', 'ParkingRate', 'ParkingSubscription', 'SubscriptionPlace']),
  user: byName(['User', 'Car list', 'HasCardsResp', 'unread message ids']),
  userLists: byName(['UserSubscription list', 'UserNotification list', 'AccessCard list']),
  payment: byName([
    'ParkingAccount',
    'PaymentMethod list',
    'PaymentResponseModel',
    'AccountTransaction list',
    'AccountTransactionField',
  ]),
  messageQueue: byName([
    'ParkingPlaceMessage',
    'ParkingPlaceMessageItem',
    'MqttTypedMessage',
    'BalanceMessage',
    'ParkingStateMessage',
    'ParkingStateMessageItem',
  ]),
  other: byName(['ConfirmationResponse', 'SlideModel list', 'AppInfoModel', 'SupportInfoModel', 'error body']),
};

/** Every reader's name, for the check that none is left out of a group. */
export const READER_NAMES = READERS.map((c) => c.name);
