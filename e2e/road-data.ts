import { readFileSync } from 'node:fs';

export type Lang = 'en' | 'ar';

/** The screen texts of the language, by key, as the client shows them. */
export function texts(lang: Lang): Record<string, string> {
  const table = new URL(`../app/src/core/i18n/${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(table, 'utf8')) as Record<string, string>;
}

/** The new customer who walks the whole road, one per language. */
export const customers: Record<
  Lang,
  { qid: string; fullName: string; email: string; mobile: string; password: string }
> = {
  en: {
    qid: '29163400101',
    fullName: 'Nadia Karim',
    email: 'nadia.karim@example.com',
    mobile: '55667788',
    password: 'Nadia#2026',
  },
  ar: {
    qid: '29163400202',
    fullName: 'Omar Saleh',
    email: 'omar.saleh@example.com',
    mobile: '66778899',
    password: 'Omar#2026',
  },
};
