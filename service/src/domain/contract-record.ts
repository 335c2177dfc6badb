/**
 * The temporary contract record as the service stores and answers it. The
 * record is the client's whole objCarInsuranceData; the service keeps its
 * dates in its own forms whatever form they come back in: day/month/year
 * for startPolicy, endPolicy and dob, year-first ISO (yyyy-mm-dd) for reg_date.
 */

export type ContractRecord = Record<string, unknown>;

interface Day {
  year: number;
  month: number;
  day: number;
}

function validDay(year: number, month: number, day: number): Day | undefined {
  const check = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/**
 * The calendar day a client's date stands for. A date-time is a day the
 * client picked at its local midnight and sent in UTC: the nearest UTC
 * midnight is that day for any time zone within twelve hours of UTC.
 */
export function dayOf(value: unknown): Day | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  let match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (match) return validDay(Number(match[3]), Number(match[2]), Number(match[1]));
  match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match) return validDay(Number(match[1]), Number(match[2]), Number(match[3]));
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) {
    const time = Date.parse(text);
    if (Number.isNaN(time)) return undefined;
    const nearest = new Date(Math.round(time / 86_400_000) * 86_400_000);
    return { year: nearest.getUTCFullYear(), month: nearest.getUTCMonth() + 1, day: nearest.getUTCDate() };
  }
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayMonthYear = ({ year, month, day }: Day) => `${day}/${month}/${year}`;
export const isoDay = ({ year, month, day }: Day) => `${year}-${pad(month)}-${pad(day)}`;

const DAY_MONTH_YEAR_FIELDS = ['startPolicy', 'endPolicy', 'dob'];

/**
 * The record with its dates in the service's forms. A date that reads as no
 * day (empty, "null", free text) is kept as sent.
 */
export function inServiceForms(record: ContractRecord): ContractRecord {
  const out: ContractRecord = { ...record };
  for (const field of DAY_MONTH_YEAR_FIELDS) {
    const day = dayOf(out[field]);
    if (day) out[field] = dayMonthYear(day);
  }
  const reg = dayOf(out['reg_date']);
  if (reg) out['reg_date'] = isoDay(reg);
  return out;
}

const dayNumber = ({ year, month, day }: Day) => Date.UTC(year, month - 1, day);

export const dateTexts = {
  startInPast: 'The start date of the policy is before today.',
  registeredInFuture: 'The first registration date of the vehicle is after today.',
} as const;

/**
 * What is wrong with the record's dates against today on the insurer's
 * calendar: a policy cannot start in the past, a car cannot be registered
 * in the future. A date that reads as no day is left to the other checks.
 */
export function datesProblem(record: ContractRecord, today: string): string | undefined {
  const now = dayOf(today);
  if (!now) return undefined;
  const start = dayOf(record['startPolicy']);
  if (start && dayNumber(start) < dayNumber(now)) return dateTexts.startInPast;
  const registered = dayOf(record['reg_date']);
  if (registered && dayNumber(registered) > dayNumber(now)) return dateTexts.registeredInFuture;
  return undefined;
}
