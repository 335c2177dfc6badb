/**
 * Dates as the service writes them, and the date rules of the screens. The
 * service uses four forms on the wire; each has one reader and one writer
 * here, and every screen's date operation is a call naming its form.
 *
 * A read day keeps its parts as written ("5" stays "5", "05" stays "05"),
 * because some screens show the service's own text; `padded` gives two-digit
 * parts where a screen wants them.
 */

/** A calendar day as its three texts. */
export interface WireDay {
  year: string;
  month: string;
  day: string;
}

/** day/month/year ("7/5/2026"), month/day/year with an optional time ("5/7/2026 12:00:00 AM"), year-month-day ("2026-5-07"), ISO 8601 date-time in UTC. */
export type WireForm = 'dmy' | 'mdy' | 'ymd' | 'iso';

const pad = (n: number | string) => String(n).padStart(2, '0');

function partsOf(date: Date): WireDay {
  return { year: String(date.getFullYear()), month: String(date.getMonth() + 1), day: String(date.getDate()) };
}

const WIRE: Record<WireForm, { read: (text: string) => WireDay | undefined; write: (day: WireDay) => string }> = {
  dmy: {
    read: (text) => {
      const [day, month, year] = text.split('/');
      return day !== undefined && month !== undefined && year !== undefined ? { year, month, day } : undefined;
    },
    write: ({ year, month, day }) => `${day}/${month}/${year}`,
  },
  mdy: {
    read: (text) => {
      const [month, day, year] = (text.split(' ')[0] ?? '').split('/');
      return day !== undefined && month !== undefined && year !== undefined ? { year, month, day } : undefined;
    },
    write: ({ year, month, day }) => `${month}/${day}/${year}`,
  },
  ymd: {
    read: (text) => {
      const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
      return match ? { year: match[1]!, month: match[2]!, day: match[3]! } : undefined;
    },
    write: ({ year, month, day }) => `${year}-${month}-${day}`,
  },
  iso: {
    // The local day of the moment: a day picked at local midnight reads back as that day.
    read: (text) => {
      if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return undefined;
      const moment = new Date(text);
      return Number.isNaN(moment.getTime()) ? undefined : partsOf(moment);
    },
    write: (day) => atLocalMidnight(day).toISOString(),
  },
};

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The day a service value holds in the form; nothing for a missing, empty or unreadable value. */
export function readWire(form: WireForm, value: unknown): WireDay | undefined {
  if (isBlank(value) || (typeof value !== 'string' && typeof value !== 'number')) return undefined;
  return WIRE[form].read(String(value).trim());
}

/** The day written in the service's form. */
export function writeWire(form: WireForm, day: WireDay): string {
  return WIRE[form].write(day);
}

/** The day with a two-digit month and day. */
export function padded(day: WireDay, parts: { month?: boolean; day?: boolean } = { month: true, day: true }): WireDay {
  return {
    year: day.year,
    month: parts.month ? pad(day.month) : day.month,
    day: parts.day ? pad(day.day) : day.day,
  };
}

/** The day as a date value at local midnight; a four-digit year is never read as 19xx. */
export function atLocalMidnight(day: WireDay): Date {
  const date = new Date(2000, Number(day.month) - 1, Number(day.day));
  date.setFullYear(Number(day.year), Number(day.month) - 1, Number(day.day));
  return date;
}

/** The day as a date value at midnight UTC. */
export function atUtcMidnight(day: WireDay): Date {
  return new Date(`${day.year}-${pad(day.month)}-${pad(day.day)}`);
}

/** A date value's local day. */
export function dayOfDate(date: Date): WireDay {
  return partsOf(date);
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A date value as yyyy-MM-dd in local time, the form of a date picker. */
export function formatDay(date: Date): string {
  return writeWire('ymd', padded(partsOf(date)));
}

/** A date value as yyyy-MM-ddTHH:mm in local time, the form of datetime-local. */
export function formatMinute(date: Date): string {
  return `${formatDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Local midnight of a moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Local midnight of the day after a moment's day. */
export function startOfNextDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
}

/** The calendar day of `a` is before the calendar day of `b`. */
export function isBeforeDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() < startOfDay(b).getTime();
}

/**
 * The last day of cover: the start plus 12 calendar months, less one day. A
 * day that the target month lacks carries over into the next month before
 * the day is taken off (29 February 2024 ends on 28 February 2025). The end
 * keeps the start's time of day.
 */
export function endPolicyFor(start: Date): Date {
  return new Date(
    start.getFullYear() + 1,
    start.getMonth(),
    start.getDate() - 1,
    start.getHours(),
    start.getMinutes(),
    start.getSeconds(),
    start.getMilliseconds(),
  );
}
