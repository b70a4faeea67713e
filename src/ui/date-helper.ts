import { defaultLocale } from './locale';

// Dates on screens, in the device's time zone. Each pattern has one formatter,
// made at its first use (Intl formatters are costly to make, cheap to reuse).

const DATE_LOCALE = 'ru';

type Pattern = 'title' | 'detail' | 'time';

const OPTIONS: Record<Pattern, Intl.DateTimeFormatOptions> = {
  // "5 марта"
  title: { day: 'numeric', month: 'long' },
  // "5 марта 2024 г."
  detail: { day: 'numeric', month: 'long', year: 'numeric' },
  // "09:05", always 24-hour
  time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

/** The date operations of the history and the messages. */
export class DateHelper {
  #formatters = new Map<string, Intl.DateTimeFormat>();

  /** Same year, month and day in local time. */
  isSameDate(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /** Day and month name: "5 марта". */
  formatDateTitle(date: Date): string {
    return this.#format('title', DATE_LOCALE, date);
  }

  /** Day, month name and year: "5 марта 2024 г.". */
  formatDateDetail(date: Date): string {
    return this.#format('detail', DATE_LOCALE, date);
  }

  /** Hours and minutes, 24-hour, in the default locale: "09:05". */
  formatTime(date: Date): string {
    return this.#format('time', defaultLocale(), date);
  }

  #format(pattern: Pattern, locale: string, date: Date): string {
    const key = `${pattern} ${locale}`;
    let formatter = this.#formatters.get(key);
    if (formatter === undefined) {
      formatter = new Intl.DateTimeFormat(locale, OPTIONS[pattern]);
      this.#formatters.set(key, formatter);
    }
    return formatter.format(date);
  }
}

/** The app's one helper; a new one only where the time zone changes (tests). */
export const dateHelper: DateHelper = new DateHelper();
