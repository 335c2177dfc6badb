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
