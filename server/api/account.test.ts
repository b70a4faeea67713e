// The account endpoints against the running server: one table of cases, each
// on a freshly reset database with the demo driver and a second driver signed in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../store/db.ts';
import { call, signIn, signUp, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * Written in the display form that readPhone takes; a login case below shows bare digits being
 * refused with 400.
 */
const OTHER_PHONE = '+7 (912) 345-67-89';
const OTHER_CAR_ID = 3; // the demo driver's cars are 1 and 2; signup adds the other's first car

let server: TestServer;
/**
 * Filled again before each case, so a case names its driver through `who` and the token is looked
 * up when the case runs.
 */
const tokens = { demo: '', other: '' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// The reset has to come first: signing up the same phone and plate on a used database would answer
// 409. It also brings the ids back, so the other driver's car is 3 and the next one saved is 4.
beforeEach(async () => {
  expect((await call(server, '/dev/reset')).status).toBe(200);
  tokens.demo = await signIn(server);
  tokens.other = await signUp(server, OTHER_PHONE);
});

/**
 * One request and what must come of it. `equals` compares the whole body, `matches` a part of it,
 * and with neither just the status and content type are checked. Left out, `who` means the demo
 * driver, and `method` is passed on as undefined, which the POST routes login and signup rely on.
 */
interface Case {
  name: string;
  path: string;
  method?: string;
  body?: unknown;
  raw?: string;
  who?: 'demo' | 'other' | 'none';
  status: number;
  /** The whole answer body. */
  equals?: unknown;
  /** A part of the answer body. */
  matches?: Record<string, unknown>;
  /** Further checks, after the call. */
  after?: (json: unknown) => void | Promise<void>;
}

/**
 * The code in the body is separate from the HTTP status: a bad plate is 400 with code 1, a taken
 * plate 409 with code 4, while general refusals repeat the status. The message may be any string,
 * so rewording it breaks no case.
 */
const errorCode = (code: number) => ({ code, message: expect.any(String) });
/**
 * Reads the list back through the endpoint, so the checks see what a client would see. The demo
 * driver starts with two cars, which puts a newly saved one at index 2.
 */
const cars = async (who: 'demo' | 'other' = 'demo') =>
  (await call(server, 'cars', { token: tokens[who] })).json as Record<string, unknown>[];
const unread = async () => (await call(server, 'unread_messages', { token: tokens.demo })).json;
const user = async () => (await call(server, 'user', { token: tokens.demo })).json as Record<string, unknown>;

/**
 * The table is built while the tests are being collected, before beforeAll has started the server.
 * Anything that needs `server` or `tokens` therefore belongs inside an `after` function, not in a
 * plain field.
 */
const cases: Case[] = [
  // user, save_user
  {
    name: 'user: the demo profile',
    path: 'user',
    status: 200,
    equals: { name: 'Иван Петров', phone: DEMO_PHONE, email: 'ivan.petrov@example.ru', imageUrl: '' },
  },
  {
    name: 'save_user: new name and e-mail, the phone stays',
    path: 'save_user',
    body: { name: 'Иван', phone: '+7 (000) 000-00-00', email: 'ivan@example.ru', imageUrl: '' },
    status: 200,
    // The body carries another phone number, and the answer is still 200: the phone sent is
    // ignored, not refused, and the stored one comes back.
    after: async () =>
      expect(await user()).toEqual({ name: 'Иван', phone: DEMO_PHONE, email: 'ivan@example.ru', imageUrl: '' }),
  },
  {
    name: 'save_user: a name of one space is a name',
    path: 'save_user',
    body: { name: ' ', phone: DEMO_PHONE, email: 'ivan@example.ru', imageUrl: '' },
    status: 200,
    matches: { name: ' ' },
  },
  {
    name: 'save_user: an empty name is refused',
    path: 'save_user',
    body: { name: '', phone: DEMO_PHONE, email: 'ivan@example.ru', imageUrl: '' },
    status: 400,
    matches: errorCode(400),
  },
  {
    name: 'save_user: a bad e-mail changes nothing',
    path: 'save_user',
    body: { name: 'Иван', phone: DEMO_PHONE, email: 'ivan.example.ru', imageUrl: '' },
    status: 400,
    matches: errorCode(400),
    // The name in the refused body is valid by itself, so finding the old name shows that the good
    // fields were not saved ahead of the bad one.
    after: async () => expect((await user()).name).toBe('Иван Петров'),
  },
  {
    name: 'save_user: a foreign picture address keeps no picture',
    path: 'save_user',
    body: {
      name: 'Иван',
      phone: DEMO_PHONE,
      email: 'ivan@example.ru',
      imageUrl: 'https://evil.example/uploads/u1-x.jpg',
    },
    status: 200,
    matches: { imageUrl: '' },
  },
  // cars
  {
    name: 'cars: the demo cars in order',
    path: 'cars',
    status: 200,
    equals: [
      { id: 1, model: 'Лада Веста', plateNumber: 'А123ВС', region: '196' },
      { id: 2, model: 'Kia Rio', plateNumber: 'Е777КХ', region: '66' },
    ],
  },
  {
    name: 'save_car: a new car with spaces and lower case is stored in plate form',
    path: 'save_car',
    body: { model: 'Лада Веста-2', plateNumber: 'в 456 ох', region: '1 96', id: 0 },
    status: 201,
    equals: { id: 4 },
    // Spaces go and letters become capitals: "в 456 ох" is stored as В456ОХ and region "1 96" as
    // 196. The id is 4 because the other driver's car holds 3.
    after: async () =>
      expect((await cars())[2]).toEqual({ id: 4, model: 'Лада Веста-2', plateNumber: 'В456ОХ', region: '196' }),
  },
  {
    name: 'save_car: Latin look-alike letters become Cyrillic',
    path: 'save_car',
    body: { model: 'BMW X5', plateNumber: 'K001MM', region: '66', id: 0 },
    status: 201,
    // The two spellings look alike but are different characters, so this match fails if the Latin
    // letters are stored as typed.
    after: async () => expect((await cars())[2]).toMatchObject({ plateNumber: 'К001ММ', region: '66' }),
  },
  ...(
    [
      ['two digits', 'А11АА', '196'],
      ['a letter not used on plates', 'Б123ВГ', '196'],
      ['digits 000', 'А000АА', '196'],
      ['an empty plate', '', '196'],
      ['a Cyrillic region', 'А111АА', 'ЕКБ'],
      ['a one-digit region', 'А111АА', '1'],
      ['a four-digit region', 'А111АА', '1966'],
    ] as const
  ).map(
    ([what, plateNumber, region]): Case => ({
      name: `save_car: code 1 for ${what}, nothing stored`,
      path: 'save_car',
      body: { model: 'Kia', plateNumber, region, id: 0 },
      status: 400,
      equals: errorCode(1),
      // Two is the demo driver's starting count, so a row stored in spite of the error would make
      // it three.
      after: async () => expect(await cars()).toHaveLength(2),
    }),
  ),
  {
    name: 'save_car: code 4 for a plate already registered (even typed in Latin)',
    path: 'save_car',
    body: { model: 'Kia', plateNumber: 'A123BC', region: '196', id: 0 },
    status: 409,
    equals: errorCode(4),
  },
  {
    name: "save_car: code 4 for another driver's plate",
    path: 'save_car',
    body: { model: 'Kia', plateNumber: 'М001ММ', region: '96', id: 0 },
    status: 409,
    equals: errorCode(4),
  },
  {
    name: "save_car: code 3 for another driver's car, which stays as it was",
    path: 'save_car',
    body: { model: 'Угнанная', plateNumber: 'М001ММ', region: '96', id: OTHER_CAR_ID },
    status: 404,
    equals: errorCode(3),
    // The body also holds the other driver's plate, which gives code 4 in the case above.
    // Expecting code 3 fixes the order: whose car it is gets decided before the plate clash. An id
    // of another driver is answered like an unknown one.
    after: async () => expect((await cars('other'))[0].model).toBe('Skoda Octavia'),
  },
  {
    name: 'save_car: code 3 for an unknown id',
    path: 'save_car',
    body: { model: 'Kia', plateNumber: 'Р555РР', region: '66', id: 999 },
    status: 404,
    equals: errorCode(3),
  },
  {
    name: 'save_car: editing the model of an own car',
    path: 'save_car',
    body: { model: 'Лада Гранта', plateNumber: 'А123ВС', region: '196', id: 1 },
    status: 200,
    equals: { id: 1 },
    // The plate sent is the one car 1 already has, so the check for a registered plate must leave
    // out the car being edited. An edit answers 200, where a new car answers 201.
    after: async () =>
      expect((await cars())[0]).toEqual({ id: 1, model: 'Лада Гранта', plateNumber: 'А123ВС', region: '196' }),
  },
  {
    name: 'save_car: a model with a slash is refused',
    path: 'save_car',
    body: { model: 'BMW/X5', plateNumber: 'Р555РР', region: '66', id: 0 },
    status: 400,
    matches: errorCode(400),
  },
  {
    name: 'save_car: a real id is refused',
    path: 'save_car',
    body: { model: 'Kia', plateNumber: 'Р555РР', region: '66', id: 1.5 },
    status: 400,
  },
  {
    name: 'save_car: a missing key is refused',
    path: 'save_car',
    body: { model: 'Kia', plateNumber: 'Р555РР', id: 0 },
    status: 400,
  },
  {
    name: 'delete_car: an own car',
    path: 'delete_car',
    method: 'DELETE',
    body: { id: 2 },
    status: 204,
    // The demo driver has two cars, so one may go; the case below covers the driver who has just
    // one.
    after: async () => expect((await cars()).map((c) => c.id)).toEqual([1]),
  },
  {
    name: 'delete_car: code 5 for the last car',
    path: 'delete_car',
    method: 'DELETE',
    who: 'other',
    body: { id: OTHER_CAR_ID },
    status: 409,
    equals: errorCode(5),
    // The sign-up gave this driver a single car, and a driver must keep at least one, so the
    // request is a conflict and the car stays.
    after: async () => expect(await cars('other')).toHaveLength(1),
  },
  {
    name: "delete_car: code 3 for another driver's car",
    path: 'delete_car',
    method: 'DELETE',
    body: { id: OTHER_CAR_ID },
    status: 404,
    equals: errorCode(3),
    // This is its owner's last car, yet the answer is code 3 and not 5: ownership is settled
    // before the last-car rule.
    after: async () => expect(await cars('other')).toHaveLength(1),
  },
  {
    name: 'delete_car: POST is not its method',
    path: 'delete_car',
    body: { id: 2 },
    status: 405,
    matches: errorCode(405),
  },
  // messages
  {
    name: 'messages: the first page of 20, newest first, ISO dates',
    path: 'messages',
    body: { offset: 0, limit: 20 },
    status: 200,
    // Takes the parsed answer and checks the page size, the keys, the order and the date format in
    // turn.
    after: (json) => {
      const page = json as { id: number; title: string; text: string; send_date: string }[];
      expect(page).toHaveLength(20);
      // Object.keys follows the order in the JSON, so this pins the order of the keys as well as
      // their names.
      expect(Object.keys(page[0])).toEqual(['id', 'title', 'text', 'send_date']);
      const times = page.map((m) => Date.parse(m.send_date));
      // The sort works on a copy because sort changes its array in place; sorting `times` itself
      // would compare the array with itself and pass for any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // The form that toISOString gives, with milliseconds and a final Z for UTC.
      expect(page[0].send_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    },
  },
  {
    name: 'messages: the last short page',
    path: 'messages',
    body: { offset: 20, limit: 20 },
    status: 200,
    // There are 25 demo messages, so skipping 20 leaves 5; an offset past the end, such as 40,
    // gives an empty list and no error.
    after: (json) => expect(json).toHaveLength(5),
  },
  { name: 'messages: past the end', path: 'messages', body: { offset: 40, limit: 20 }, status: 200, equals: [] },
  { name: 'messages: a text offset is refused', path: 'messages', body: { offset: '0', limit: 20 }, status: 400 },
  { name: 'messages: a limit of 0 is refused', path: 'messages', body: { offset: 0, limit: 0 }, status: 400 },
  { name: 'unread_messages: the six newest', path: 'unread_messages', status: 200, equals: [1, 2, 3, 4, 5, 6] },
  {
    name: 'read_message: marks one read',
    path: 'read_message',
    body: { id: 3 },
    status: 200,
    // Message 3 leaves the list of six and the others keep their order.
    after: async () => expect(await unread()).toEqual([1, 2, 4, 5, 6]),
  },
  { name: 'read_message: a read one again', path: 'read_message', body: { id: 10 }, status: 200 },
  {
    name: "read_message: another driver's message is not found",
    path: 'read_message',
    who: 'other',
    body: { id: 1 },
    status: 404,
    // The caller is the other driver, but the list read here is the demo driver's: all six must
    // still be unread after the refused call.
    after: async () => expect(await unread()).toHaveLength(6),
  },
  {
    name: 'read_all: marks all read',
    path: 'read_all',
    status: 200,
    equals: { read: 6 },
    // The `read` count in the answer is the number of messages that were still unread, six here,
    // not the 25 in the list.
    after: async () => expect(await unread()).toEqual([]),
  },
  // access cards
  {
    name: 'card_exists: the demo driver has cards',
    path: 'card_exists',
    method: 'GET',
    status: 200,
    equals: { exists: true },
  },
  {
    name: 'card_exists: a new driver has none',
    path: 'card_exists',
    method: 'GET',
    who: 'other',
    status: 200,
    equals: { exists: false },
  },
  {
    name: 'card_list: a full first page with the seven keys',
    path: 'card_list',
    body: { offset: 0, limit: 20 },
    status: 200,
    // Compares the keys as an ordered list, so a key added, dropped or moved in the answer fails
    // the case.
    after: (json) => {
      const page = json as Record<string, unknown>[];
      expect(page).toHaveLength(20);
      expect(Object.keys(page[0])).toEqual([
        'id',
        'title',
        'number',
        'backImage',
        'backColor',
        'titleColor',
        'numberColor',
      ]);
      // The picture address must be absolute and on this server. The server's URL is known once it
      // runs, so the pattern is put together inside the check.
      expect(page[0].backImage).toMatch(new RegExp(`^${server.url}/uploads/card-\\d+\\.svg$`));
      // Eight capital hex digits with no leading "#".
      expect(page[0].backColor).toMatch(/^[0-9A-F]{8}$/);
    },
  },
  {
    name: 'card_list: the rest',
    path: 'card_list',
    body: { offset: 20, limit: 20 },
    status: 200,
    // 24 cards in all: 20 on the first page and 4 here, the same 24 that the removal case below
    // counts.
    after: (json) => expect(json).toHaveLength(4),
  },
  { name: 'card_list: limit is required', path: 'card_list', body: { offset: 0 }, status: 400 },
  {
    name: '/dev/access_card: a card for a new driver, its strings as given, an absolute picture address unchanged',
    path: '/dev/access_card',
    body: {
      phone: OTHER_PHONE,
      title: 'Пропуск',
      number: '12',
      backImage: 'https://pictures.invalid/card.png',
      backColor: '#zz',
      titleColor: '',
      numberColor: 'FF101820',
    },
    status: 200,
    // The call itself goes out with the demo driver's token; the phone in the body decides who
    // gets the card, so the check reads with the other driver's token. Strings such as "#zz" and
    // "" must come back untouched, as no colour format is enforced here.
    after: async () => {
      const other = { token: tokens.other };
      expect((await call(server, 'card_exists', { method: 'GET', ...other })).json).toEqual({ exists: true });
      const page = (await call(server, 'card_list', { body: { offset: 0, limit: 20 }, ...other })).json;
      expect(page).toEqual([
        {
          id: expect.any(Number),
          title: 'Пропуск',
          number: '12',
          backImage: 'https://pictures.invalid/card.png',
          backColor: '#zz',
          titleColor: '',
          numberColor: 'FF101820',
        },
      ]);
    },
  },
  {
    name: '/dev/access_cards: removes every card of the demo driver',
    path: '/dev/access_cards',
    method: 'DELETE',
    status: 200,
    equals: { deleted: 24 },
    // Deleting the cards must also turn card_exists back to false, the answer a new driver gets.
    after: async () =>
      expect((await call(server, 'card_exists', { method: 'GET', token: tokens.demo })).json).toEqual({
        exists: false,
      }),
  },
  // device
  {
    name: 'device: registers the identifier for the driver',
    path: 'device',
    body: {
      message_gateway: 'FCM',
      device_id: 'a1b2c3',
      device_token: 'push',
      app_version: '1.0.0',
      model: 'Pixel 8',
      os: { version: '14', name: 'android' },
    },
    status: 200,
    equals: { registered: true },
    // Looks in the table itself, as the answer says just that something was registered and not for
    // whom. Driver 1 is the demo driver.
    after: () =>
      expect(server.app.db.prepare("SELECT driver_id FROM devices WHERE device_id = 'a1b2c3'").get()).toEqual({
        driver_id: 1,
      }),
  },
  {
    name: 'device: empty facts (no push service) are accepted but register nothing',
    path: 'device',
    body: {
      message_gateway: '',
      device_id: '',
      device_token: '',
      app_version: '',
      model: '',
      os: { version: '', name: '' },
    },
    status: 200,
    equals: { registered: false },
  },
  {
    name: 'device: "UnknownID" names no device',
    path: 'device',
    body: {
      message_gateway: 'FCM',
      device_id: 'UnknownID',
      device_token: 't',
      app_version: '1',
      model: 'm',
      os: { version: '14', name: 'android' },
    },
    status: 200,
    equals: { registered: false },
  },
  {
    name: 'device: "os" must be an object',
    path: 'device',
    body: { message_gateway: 'FCM', device_id: 'x', device_token: 't', app_version: '1', model: 'm', os: 'android' },
    status: 400,
    // The table starts empty after the reset, so a count of 0 shows that the refused body left no
    // row.
    after: () => expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 }),
  },
  // identifiers the broker could never deliver to: refused, so the phone is told
  ...['#', 'a/+', '$SYS/x', 'parkings', '/', 'phone/1'].map(
    (deviceId): Case => ({
      name: `device: "${deviceId}" cannot be a broker topic`,
      path: 'device',
      body: {
        message_gateway: 'FCM',
        device_id: deviceId,
        device_token: 't',
        app_version: '1',
        model: 'm',
        os: { version: '14', name: 'android' },
      },
      status: 400,
      // In MQTT "#" and "+" are wildcards that a message cannot be published to, and topics
      // starting with "$" are kept for the broker. These identifiers get 400, unlike an empty one
      // or "UnknownID", which is accepted with 200 and registers nothing.
      after: () => expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 }),
    }),
  ),
  // information, anonymous (a token, even a bad one, is ignored)
  {
    name: 'slides: the onboarding set with pictures on this server',
    path: 'slides',
    who: 'none',
    body: { type: 'onboarding' },
    status: 200,
    // Follows the first picture address with a plain fetch and no token, as the slides are shown
    // before sign-in. The address must be absolute for this to work, and the file must be served
    // as SVG.
    after: async (json) => {
      const slides = json as { name: string; description: string; imageUrl: string }[];
      expect(slides).toHaveLength(4);
      expect(Object.keys(slides[0])).toEqual(['name', 'description', 'imageUrl']);
      const picture = await fetch(slides[0].imageUrl);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      expect(await picture.text()).toContain('<svg');
    },
  },
  {
    name: 'slides: the QR set',
    path: 'slides',
    who: 'none',
    body: { type: 'qrSlides' },
    status: 200,
    // The number of slides depends on the set asked for: two here against four for onboarding.
    after: (json) => expect(json).toHaveLength(2),
  },
  { name: 'slides: an unknown set is refused', path: 'slides', who: 'none', body: { type: 'other' }, status: 400 },
  {
    name: 'about: HTML with a link',
    path: 'about',
    method: 'GET',
    who: 'none',
    status: 200,
    // The host is left open, http or https; the path has to be /parkingapp.
    after: (json) => expect((json as { message: string }).message).toMatch(/<a href="https?:\/\/[^"]+\/parkingapp">/),
  },
  {
    name: 'support: POST without a body',
    path: 'support',
    who: 'none',
    raw: '',
    status: 200,
    // The empty `raw` stands for a request with no JSON at all, which this endpoint has to accept.
    after: (json) => expect((json as { message: string }).message).toContain('Служба поддержки'),
  },
  // sign-in
  { name: 'login: a known number', path: 'login', who: 'none', body: { phone: DEMO_PHONE }, status: 200 },
  {
    name: 'login: an unknown number',
    path: 'login',
    who: 'none',
    body: { phone: '+7 (900) 111-22-33' },
    status: 401,
    equals: errorCode(401),
  },
  {
    name: 'login: digits only are not the display form',
    path: 'login',
    who: 'none',
    body: { phone: '89990000000' },
    status: 400,
  },
  {
    name: 'signup: a registered number',
    path: 'signup',
    who: 'none',
    body: {
      name: 'Иван',
      phone: DEMO_PHONE,
      email: 'i@example.ru',
      carModel: 'Kia',
      plateNumber: 'Р555РР',
      plateRegion: '66',
    },
    status: 409,
    equals: errorCode(409),
  },
  {
    name: 'signup: a bad plate registers nobody',
    path: 'signup',
    who: 'none',
    body: {
      name: 'Анна',
      phone: '+7 (900) 111-22-33',
      email: 'a@example.ru',
      carModel: 'Kia',
      plateNumber: '123',
      plateRegion: '66',
    },
    status: 400,
    equals: errorCode(1),
    // Login answers 401 for a phone without a driver, so it shows that no account was made. Signup
    // reads the plate before it opens its transaction, and a bad one stops it before any insert.
    after: async () =>
      expect((await call(server, 'login', { body: { phone: '+7 (900) 111-22-33' } })).status).toBe(401),
  },
  {
    name: 'signup: a plate already registered',
    path: 'signup',
    who: 'none',
    body: {
      name: 'Анна',
      phone: '+7 (900) 111-22-33',
      email: 'a@example.ru',
      carModel: 'Kia',
      plateNumber: 'А123ВС',
      plateRegion: '196',
    },
    status: 409,
    equals: errorCode(4),
  },
  {
    name: 'signup: a new driver with the first car, then a code is sent',
    path: 'signup',
    who: 'none',
    body: {
      name: 'Анна',
      phone: '+7 (900) 111-22-33',
      email: 'a@example.ru',
      carModel: 'Kia Rio',
      plateNumber: 'Р555РР',
      plateRegion: '66',
    },
    status: 200,
    // The sign-ups before each case log codes too, so the last line is the one that belongs to
    // this call. Codes are padded to six digits, so 42 would be logged as 000042.
    after: () => expect(server.lines.at(-1)).toMatch(/^SMS code for \+7 \(900\) 111-22-33: \d{6}$/),
  },
  // account deletion
  {
    name: 'delete_account: signs the driver out, the account waits 14 days',
    path: 'delete_account',
    status: 200,
    // The exact difference, 1,209,600,000 ms, can be expected because the deletion time is
    // compared with the test server's clock and not the machine's.
    after: async (json) => {
      expect(Date.parse((json as { delete_at: string }).delete_at) - server.clock.now).toBe(14 * 24 * 3600 * 1000);
      // The token from before the deletion stops working at once, not when the 14 days are over.
      expect((await call(server, 'user', { token: tokens.demo })).status).toBe(401);
      // signing in again during the grace period keeps the account
      const token = await signIn(server);
      // The new token has to reach the same profile that the old one was just refused.
      expect((await call(server, 'user', { token })).status).toBe(200);
      // A working token alone would not prove the account is kept: send_code must also clear
      // delete_at, which it does in the transaction that issues the token.
      expect(server.app.db.prepare('SELECT delete_at FROM drivers WHERE id = 1').get()).toEqual({ delete_at: null });
    },
  },
];

describe('account endpoints', () => {
  // Vitest fills $name from each case, so the names in the table are what a failing run reports.
  it.each(cases)('$name', async (c) => {
    const who = c.who ?? 'demo';
    // An anonymous case sends a bad token instead of none, so it also proves that the endpoint
    // ignores the token rather than refusing it.
    const token = who === 'none' ? 'not-a-valid-token-at-all' : tokens[who];
    const answer = await call(server, c.path, { method: c.method, body: c.body, raw: c.raw, token });
    // The answer's text is given as the failure message, so a wrong status shows what the server
    // said.
    expect(answer.status, answer.text).toBe(c.status);
    // A 204 has no body and so no content type to check; error answers must be JSON like the
    // successful ones.
    if (c.status !== 204) expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compared with undefined rather than tested for truth, so an expected value such as 0 or null
    // would still be checked.
    if (c.equals !== undefined) expect(answer.json).toEqual(c.equals);
    if (c.matches !== undefined) expect(answer.json).toMatchObject(c.matches);
    // Runs last, once the answer itself has passed. Without the await, a failing check in an async
    // `after` would not fail its case, and the next reset could overlap its calls.
    await c.after?.(answer.json);
  });
});
