// Backend answers of the user's records, every key given, in writer order.

export const CAR_JSON = { model: 'Лада Веста', plateNumber: 'А111АА', region: '196', id: 7 } as const;

/**
 * The fractional price shows up a reader that accepts only integers.
 */
export const USER_SUBSCRIPTION_JSON = {
  id: 31,
  parkingSubId: 4,
  parkingAddress: 'ул. Ленина, 5',
  parkingTitle: 'Парковка «Плотинка»',
  type: 'month_place',
  price: 149.9,
  expiration: '05.04.2024',
  autopay: true,
} as const;

/**
 * `send_date` is in snake case, unlike the other records' keys, and the text holds a real line
 * break.
 */
export const USER_NOTIFICATION_JSON = {
  id: 101,
  title: 'Оплата',
  text: 'Баланс пополнен\nна 500 ₽',
  send_date: '2024-03-05T07:30:00.000Z',
} as const;

/**
 * Colour strings mix upper- and lower-case hex; the number is text, which keeps its leading zeros.
 */
export const ACCESS_CARD_JSON = {
  id: 3,
  title: 'Пропуск «Плотинка»',
  number: '0001 2345',
  backImage: 'https://host/cards/3.png',
  backColor: 'FF1E88E5',
  titleColor: 'FFFFFFFF',
  numberColor: 'ff101820',
} as const;
