import { type DateHelper, dateHelper } from '../../ui';

/**
 * The day label of a message row, by the local calendar: "Сегодня", "Вчера",
 * otherwise the time, two spaces and the date ("09:05  5 марта 2024 г.").
 */
export function notificationDayLabel(sendDate: Date, now: Date, helper: DateHelper = dateHelper): string {
  if (helper.isSameDate(sendDate, now)) return 'Сегодня';
  // The Date constructor carries day 0 over into the month and year before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (helper.isSameDate(sendDate, yesterday)) return 'Вчера';
  return `${helper.formatTime(sendDate)}  ${helper.formatDateDetail(sendDate)}`;
}
