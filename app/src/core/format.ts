import { LANGUAGES } from './i18n';

// Amounts read alike in both languages: the registry gives both the same number locale.
const amount = new Intl.NumberFormat(LANGUAGES.en.numberLocale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * An amount with two decimals and thousands separators. The service sends
 * amounts as texts; one that holds no number shows as an empty text.
 */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const number = typeof value === 'number' ? value : Number(String(value).replace(/,/g, ''));
  return Number.isFinite(number) ? amount.format(number) : '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date value as yyyy-MM-dd in local time. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date value as yyyy-MM-ddTHH:mm in local time, the form of datetime-local. */
export function formatMinute(date: Date): string {
  return `${formatDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
