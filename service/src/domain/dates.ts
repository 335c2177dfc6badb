/** The service's calendar: the insurer's days and display dates, on Qatar time. */

/** The insurer works on Qatar time: "today" and the display dates are read there. */
export const SERVICE_TIME_ZONE = 'Asia/Qatar';
/**
 * That zone's distance from UTC, as an SQLite date modifier: Qatar keeps
 * +03:00 all year, with no daylight saving, so lists can form their display
 * dates in SQL rather than through Intl once per row.
 */
export const SERVICE_UTC_OFFSET_MODIFIER = '+180 minutes';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

interface DayParts {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

function localParts(date: Date): DayParts {
  const parts = Object.fromEntries(partsFormat.formatToParts(date).map((part) => [part.type, part.value]));
  return {
    day: Number(parts.day),
    month: Number(parts.month),
    year: Number(parts.year),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's day/month/year text: "5/3/2026". */
export function dayMonthYear(day: number, month: number, year: number): string {
  return `${day}/${month}/${year}`;
}

/** Today on the insurer's calendar, as a day/month/year text. */
export function serviceToday(now: Date): string {
  const { day, month, year } = localParts(now);
  return dayMonthYear(day, month, year);
}

/** A moment as the display text of a contract's creation and change: "05/03/2026 12:00". */
export function displayDateTime(at: Date): string {
  const { day, month, year, hour, minute } = localParts(at);
  return `${pad(day)}/${pad(month)}/${year} ${pad(hour)}:${pad(minute)}`;
}

/** "5/3/2026" or "05/03/2026" → a UTC calendar day; anything else → undefined. */
export function parseDayMonthYear(value: unknown): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text(value).trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? date : undefined;
}

/**
 * The first day of cover of a renewal: the day after the policy ends, or
 * today when the policy has already ended (or its end cannot be read).
 */
export function renewalStart(policyEnd: unknown, now: Date): string {
  const { day, month, year } = localParts(now);
  const today = Date.UTC(year, month - 1, day);
  const end = parseDayMonthYear(policyEnd);
  if (!end || end.getTime() < today) return dayMonthYear(day, month, year);
  const next = new Date(end.getTime() + 24 * 3600 * 1000);
  return dayMonthYear(next.getUTCDate(), next.getUTCMonth() + 1, next.getUTCFullYear());
}
