// The formatting locale of dates and numbers; every interface text is fixed Russian.
let locale = 'ru';

export function setDefaultLocale(value: string): void {
  locale = value;
  document.documentElement.lang = value;
}

export function defaultLocale(): string {
  return locale;
}
