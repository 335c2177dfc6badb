/**
 * The texts the claim screen forms from its own values: the police report
 * parts as they may be typed, the moments as the screen and the upload
 * headers write them, and the upload body.
 */

export type ReportPart = 1 | 2 | 3;

/** The longest text each police report part holds. */
export const REPORT_PART_LENGTH: Readonly<Record<ReportPart, number>> = { 1: 6, 2: 4, 3: 4 };

/**
 * The characters each part accepts as typed. The first two travel as request
 * headers of the uploads, so they hold only what a header carries everywhere:
 * Latin letters, digits, and the space, hyphen, slash and dot of a report
 * number. The third is digits only.
 */
const NOT_ACCEPTED: Readonly<Record<ReportPart, RegExp>> = {
  1: /[^A-Za-z0-9 ./-]/g,
  2: /[^A-Za-z0-9 ./-]/g,
  3: /[^0-9]/g,
};

/** The typed text with every character the part does not accept left out, cut to its length. */
export function acceptedReportText(part: ReportPart, typed: string): string {
  return typed.replace(NOT_ACCEPTED[part], '').slice(0, REPORT_PART_LENGTH[part]);
}

/** A moment as the picker shows it: yyyy-MM-dd H:mm, the hour without a leading zero. */
export function pickerText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${date.getHours()}:${pad(date.getMinutes())}`;
}

/** A moment as the upload headers carry it: d/M/yyyy H:m:s in local time, no leading zeros. */
export function uploadMomentText(date: Date): string {
  return (
    `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

/** The Base64 text of a picture's data URL; a text without the image prefix is sent whole. */
export function uploadBody(dataUrl: string): string {
  return dataUrl.replace(/^data:image\/[a-z]+;base64,/, '');
}

/** The first moment after the local day of `now`: later days are refused. */
export { startOfNextDay } from '../core/dates';
