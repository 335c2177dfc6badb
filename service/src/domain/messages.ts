/*
 * Composes the wording of SMS and e-mails as plain values and sends nothing itself. The SMS
 * functions return a string, the mail functions an object with a subject and a body whose lines
 * are joined by newlines. A policy's mail is driven by a table of field names and labels for each
 * language, read from a record like the one policyRecord() builds.
 */
import type { Account } from './accounts.ts';
import type { ContactMessage } from './contact.ts';
import { CODE_LIFETIME_MINUTES } from './otp.ts';
import { oneLine } from './outbox.ts';

/** The texts of the SMS and e-mails the service sends. */

type ServiceRecord = Record<string, unknown>;

/**
 * A missing field becomes empty text, so its line keeps the label instead of showing "undefined";
 * 0 still shows as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The lifetime is the constant refusal() checks, so the text and the check change together. The
 * code is a string to keep its leading zeros, as in "000042".
 */
export const activationSms = (code: string) =>
  `Your Verdamar insurance activation code is ${code}. It expires in ${CODE_LIFETIME_MINUTES} minutes.`;

/** To the owner of a QID that someone tried to register again. */
export const takenQidSms = () =>
  'Someone tried to register a new Verdamar insurance account with your QID. If it was you, sign in or reset your password.';

export const newPasswordSms = (password: string) =>
  `Your new Verdamar insurance password is ${password}. Sign in with it and keep it to yourself.`;

export type MailLanguage = 'AR' | 'EN';

/**
 * The order of the pairs is the order of the lines in the mail. Keys are plain strings, so the
 * compiler does not catch a misspelt one; it would give a label with no value.
 */
const MAIL_LABELS: Record<MailLanguage, Array<[string, string]>> = {
  EN: [
    ['CVD_POL_NO', 'Policy No.'],
    ['CVD_START_DATE', 'Start'],
    ['CVD_END_DATE', 'End'],
    ['CVD_PLATE_NO', 'Registration No. (Plate No.)'],
    ['CVD_CHASIS_NO', 'Chassis number'],
    ['CVD_VEH_YEAR', 'Vehicle model (year)'],
    ['CVD_VEH_MAKE_NAME', 'Make'],
    ['CVD_VEH_MODEL', 'Model'],
  ],
  AR: [
    ['CVD_POL_NO', 'رقم الوثيقة'],
    ['CVD_START_DATE', 'بداية الوثيقة'],
    ['CVD_END_DATE', 'نهاية الوثيقة'],
    ['CVD_PLATE_NO', 'رقم التسجيل (رقم اللوحة)'],
    ['CVD_CHASIS_NO', 'رقم الهيكل'],
    ['CVD_VEH_YEAR', 'طراز المركبة (السنة)'],
    ['CVD_VEH_MAKE_NAME', 'الماركة'],
    ['CVD_VEH_MODEL', 'الطراز'],
  ],
};

/** The e-mail that carries a policy's details, in the language asked for. */
export function policyMail(policy: ServiceRecord, account: Account, lang: MailLanguage) {
  // A policy with CVD_PLATE_NO "NEW" gives the line "Registration No. (Plate No.): NEW".
  const lines = MAIL_LABELS[lang].map(([key, label]) => `${label}: ${text(policy[key])}`);
  const number = text(policy.CVD_POL_NO);
  // Only Arabic is tested for; a language added to MailLanguage would need its own branch here, or
  // its labels would stand inside the English text.
  if (lang === 'AR') {
    return {
      subject: `وثيقة تأمين مركبتك رقم ${number}`,
      body: [`عزيزنا ${account.fullName}،`, '', 'تفاصيل وثيقة تأمين مركبتك:', ...lines, '', 'فيردامار للتأمين'].join(
        '\n',
      ),
    };
  }
  return {
    subject: `Your motor policy ${number}`,
    body: [
      `Dear ${account.fullName},`,
      '',
      'The details of your motor policy:',
      ...lines,
      '',
      'Verdamar insurance',
    ].join('\n'),
  };
}

/** The e-mail that brings a contact form's message to the insurer's inbox. */
export function contactMail(message: ContactMessage, accountId: number | null) {
  // The message comes last, after an empty line, so a text of several lines simply runs to the end
  // of the body.
  return {
    subject: `Contact form: ${message.first_name} ${message.last_name}`,
    body: [
      `First name: ${oneLine(message.first_name)}`,
      `Last name: ${oneLine(message.last_name)}`,
      `Email: ${oneLine(message.email)}`,
      `Mobile: ${oneLine(message.mobile)}`,
      accountId === null ? 'Not signed in' : `Signed in as account ${accountId}`,
      '',
      message.message,
    ].join('\n'),
  };
}
