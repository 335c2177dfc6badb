import type { Account } from './accounts.ts';
import { itemCode, type ClientList, type ListItem } from './client-lists.ts';

/** A well-formed e-mail address: something@domain.tld, no blanks. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(text);
}

/** A mobile number: eight digits, the first 3, 5, 6 or 7. */
export function isMobile(text: string): boolean {
  return /^[3567]\d{7}$/.test(text);
}

/** A text field of a record the client sent, trimmed; a number as its digits; anything else empty. */
export const recordText = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
};

/** The sign-up record's own checks, in the client's order; undefined when it is sound. */
export function signUpProblem(record: Record<string, unknown>): string | undefined {
  const qid = recordText(record, 'qid');
  const password = typeof record.password === 'string' ? record.password : '';
  if (qid === '' || qid.length > 64) return 'Invalid QID !';
  const fullName = recordText(record, 'fullName');
  if (fullName === '' || fullName.length > 120) return 'Invalid full name !';
  if (password === '' || password.length > 256) return 'Invalid password !';
  if (password.length < 8) return 'The password must have at least 8 characters !';
  if (!isEmail(recordText(record, 'email'))) return 'Invalid Email !';
  if (!isMobile(recordText(record, 'mobile').replace(/\s+/g, ''))) return 'Invalid Mobile !';
  const title = record.title ?? '1';
  if (JSON.stringify(title).length > 1000) return 'Invalid title !';
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

function validDay(year: number, month: number, day: number): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * A date of birth in whatever form the client sends it, as yyyy-mm-dd:
 * a year-first text ("1982-3-7", "1982-03-07"), our own month/day/year text
 * ("3/7/1982 12:00:00 AM"), or a JSON date-time. A picked day leaves the
 * phone as its local midnight in UTC, up to 14 hours off the day; the
 * nearest UTC midnight is that day for every offset from -12 to +12 hours.
 */
export function parseDob(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/.exec(text);
  if (dateTime) {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    const nearest = new Date(Math.round(at / 86_400_000) * 86_400_000);
    return validDay(nearest.getUTCFullYear(), nearest.getUTCMonth() + 1, nearest.getUTCDate());
  }
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (yearFirst) return validDay(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const monthFirst = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s.*)?$/.exec(text);
  if (monthFirst) return validDay(Number(monthFirst[3]), Number(monthFirst[1]), Number(monthFirst[2]));
  return undefined;
}

/** The profile's columns after a change (null: unchanged) and the profile record. */
export interface ProfileChange {
  columns: {
    email: string | null;
    mobile: string | null;
    dob: string | null;
    client_type_code: string | null;
    nationality_code: string | null;
    job_code: string | null;
    marital_status_code: string | null;
  };
  profile: Record<string, unknown>;
}

export type ProfileUpdate = ({ ok: true } & ProfileChange) | { ok: false; message: string };

/** Finds the item of a list by its code. */
export type ItemLookup = (list: ClientList, code: string) => ListItem | undefined;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : undefined;

/** The lists behind the profile's choices: the record field (and its fallback) and the column. */
const choices: ReadonlyArray<{
  list: ClientList;
  fields: readonly string[];
  column: 'client_type_code' | 'nationality_code' | 'job_code' | 'marital_status_code';
  stored: readonly string[];
  message: string;
}> = [
  {
    list: 'client_categories',
    fields: ['client_category'],
    column: 'client_type_code',
    stored: ['client_category'],
    message: 'Invalid client category !',
  },
  {
    list: 'nationalities',
    fields: ['nationality', 'client_nationality'],
    column: 'nationality_code',
    stored: ['nationality', 'client_nationality'],
    message: 'Invalid nationality !',
  },
  {
    list: 'jobs',
    fields: ['job', 'client_job'],
    column: 'job_code',
    stored: ['job', 'client_job'],
    message: 'Invalid job !',
  },
  {
    list: 'marital_statuses',
    fields: ['P_MARITAL_STATUS'],
    column: 'marital_status_code',
    stored: ['P_MARITAL_STATUS'],
    message: 'Invalid marital status !',
  },
];

/**
 * The change the profile record the client sends back asks for. A field it leaves out
 * (or sends empty) keeps its stored value; identity fields (QID, name,
 * title) are not the customer's to change here. Each choice is stored as
 * the list's own item, and the nationality the customer chose wins over the
 * one loaded with the record.
 */
export function profileChange(
  account: Account,
  record: Record<string, unknown>,
  now: Date,
  findItem: ItemLookup,
): ProfileUpdate {
  const columns: ProfileChange['columns'] = {
    email: null,
    mobile: null,
    dob: null,
    client_type_code: null,
    nationality_code: null,
    job_code: null,
    marital_status_code: null,
  };
  const profile: Record<string, unknown> = { ...account.profile };

  const email = text(record.email);
  if (email !== undefined && email !== '') {
    if (!isEmail(email)) return { ok: false, message: 'Invalid Email !' };
    columns.email = email;
  }
  const mobile = text(record.mobile);
  if (mobile !== undefined && mobile !== '') {
    if (!isMobile(mobile.replace(/\s+/g, ''))) return { ok: false, message: 'Invalid Mobile !' };
    columns.mobile = mobile.replace(/\s+/g, '');
  }
  if (record.dob !== undefined && record.dob !== null && record.dob !== '') {
    const dob = parseDob(record.dob);
    if (dob === undefined || dob > now.toISOString().slice(0, 10)) {
      return { ok: false, message: 'Invalid Date of Birth !' };
    }
    columns.dob = dob;
  }
  for (const { list, fields, column, stored, message } of choices) {
    const given = fields.map((field) => record[field]).find((value) => value !== undefined && value !== null);
    if (given === undefined) continue;
    const code = itemCode(list, given);
    const item: ListItem | undefined = code === undefined ? undefined : findItem(list, code);
    if (!item) return { ok: false, message };
    columns[column] = item[Object.keys(item)[0]!]!;
    for (const field of stored) profile[field] = item;
  }
  for (const field of ['pobox', 'postal_code'] as const) {
    const value = text(record[field]);
    if (value === undefined || value === '') continue;
    if (value.length > 20)
      return { ok: false, message: field === 'pobox' ? 'Invalid P.O. Box !' : 'Invalid Postal Code !' };
    profile[field] = value;
  }

  return { ok: true, columns, profile };
}
