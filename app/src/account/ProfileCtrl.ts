import { toRaw } from 'vue';
import type { AppContext } from '../core/app';
import { sameCode } from '../core/codes';
import { padded, readWire, writeWire } from '../core/dates';
import { latinDigits } from '../core/digits';
import { replyOf } from '../core/replies';
import * as calls from './calls';
import { asList, asRecord, asText, type ServiceRecord } from '../core/types';

type ListField = 'lstClientCat' | 'lstNationalities' | 'lstJobs' | 'lstMaritalStatus';

interface ProfileList {
  field: ListField;
  path: string;
  /** The item's code field, and the profile field holding the customer's code. */
  code: string;
  profileCode: string;
  /** The fields of loggedInUser that take the matching item. */
  targets: readonly string[];
}

const LISTS: readonly ProfileList[] = [
  {
    field: 'lstClientCat',
    path: '/get_clinet_categories',
    code: 'CC_ID',
    profileCode: 'CLIENT_TYPE_CODE',
    targets: ['client_category'],
  },
  {
    field: 'lstNationalities',
    path: '/get_clinet_nationalities',
    code: 'CN_ID',
    profileCode: 'CLIENT_NATIONALITY_CODE',
    targets: ['nationality', 'client_nationality'],
  },
  {
    field: 'lstJobs',
    path: '/get_clinet_jobs',
    code: 'CJ_ID',
    profileCode: 'CLIENT_JOB_CODE',
    targets: ['job', 'client_job'],
  },
  {
    field: 'lstMaritalStatus',
    path: '/get_marital_status',
    code: 'MS_ID',
    profileCode: 'CLIENT_MARITAL_STATUS_CODE',
    targets: ['P_MARITAL_STATUS'],
  },
];

/** A well-formed e-mail address: something@domain.tld, no blanks. */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(value);
}

/** A mobile number of the form the screen asks for: eight digits, the first 3, 5, 6 or 7. */
export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' && /^[3567]\d{7}$/.test(latinDigits(value));
}

/** The fields whose check can keep them out of a save, with the label that names them. */
const CHECKED_FIELDS = [
  { key: 'email', label: 'EMAIL_ID', valid: isEmailAddress },
  { key: 'mobile', label: 'MOBILE_NO', valid: isMobileNumber },
] as const;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';
const same = (a: unknown, b: unknown) => toRaw(a) === toRaw(b);

/**
 * The profile screen. It edits the signed-in user record of SessionState in
 * place and sends it back whole. The session guard replaces that record on
 * every check; `keepEdits` makes sure such a refresh loses neither the
 * values the screen applied nor the customer's unsaved edits.
 */
export class ProfileCtrl {
  loggedInUser: ServiceRecord = {};
  account_info: ServiceRecord = {};
  lstClientCat: ServiceRecord[] = [];
  lstNationalities: ServiceRecord[] = [];
  lstJobs: ServiceRecord[] = [];
  lstMaritalStatus: ServiceRecord[] = [];
  /** The latest date of birth the picker offers. */
  today: Date;

  /** Fields the screen itself wrote into loggedInUser. */
  private applied: string[] = [];
  /** The service's values of loggedInUser as last taken, to tell the customer's edits from them. */
  private base: ServiceRecord = {};
  private profileLoaded = false;
  private loadedLists: ListField[] = [];
  private matchedLists: ListField[] = [];

  constructor(private readonly ctx: AppContext) {
    this.today = ctx.clock.now();
  }

  /** Runs when the screen is built: the account profile and the four lists, all at once. */
  loadData(): void {
    const current = this.ctx.session.loggedInUser;
    if (current !== undefined && current !== null && typeof current === 'object') this.loggedInUser = current;
    else this.ctx.session.loggedInUser = this.loggedInUser;
    this.base = { ...toRaw(this.loggedInUser) };
    void this.get_account_info();
    for (const list of LISTS) void this.loadList(list);
  }

  /**
   * A fresh user record has replaced ours in SessionState. Fields that
   * neither the screen nor the customer has changed take the fresh values;
   * the rest stay as they are on the screen, and our record goes back in.
   */
  keepEdits(fresh: unknown): void {
    const record = this.loggedInUser;
    if (same(fresh, record)) return;
    for (const [key, value] of Object.entries(asRecord(fresh))) {
      const changed = this.applied.includes(key) || (key in record && !same(record[key], this.base[key]));
      if (changed) continue;
      record[key] = value;
      this.base[key] = value;
    }
    this.ctx.session.loggedInUser = record;
  }

  async get_account_info(): Promise<void> {
    const reply = await replyOf(this.ctx, calls.accountProfile(this.ctx));
    if (!reply) return;
    const { result } = reply;
    // Read without looking at status; a text (a session code) is no profile.
    if (result === null || typeof result !== 'object' || Array.isArray(result)) return;
    const profile = asRecord(result);
    const dob = this.convertServerDate(profile.CLIENT_DOB);
    profile.CLIENT_DOB = dob;
    this.account_info = profile;
    this.ctx.session.account_info = profile;
    this.write('dob', dob ?? '');
    this.profileLoaded = true;
    for (const list of LISTS) this.match(list);
  }

  /** The service's month/day/year date of birth as a year-month-day text; no text, no date. */
  convertServerDate(text: unknown): string | undefined {
    const day = readWire('mdy', text);
    return day && writeWire('ymd', padded(day));
  }

  async SaveChange(): Promise<void> {
    this.write('client_job', this.loggedInUser.job);
    const objProfile: ServiceRecord = {};
    const notSaved: string[] = [];
    for (const [key, value] of Object.entries(this.loggedInUser)) {
      // Emptied fields, lists set back to their first entry, a malformed e-mail address or mobile number stay out.
      if (isBlank(value)) continue;
      const checked = CHECKED_FIELDS.find((field) => field.key === key);
      if (checked && !checked.valid(value)) {
        notSaved.push(this.ctx.lang.t(checked.label));
        continue;
      }
      objProfile[key] = checked && typeof value === 'string' ? latinDigits(value) : value;
    }
    // The save's message names what was left out: "Saved" must not hide it.
    const reply = await replyOf(this.ctx, calls.updateProfile(this.ctx, objProfile), {
      onError: 'ErrorJson',
    });
    if (!reply) return;
    const left = notSaved.length > 0 ? ` ${this.ctx.lang.t('PROFILE_NOT_SAVED')} ${notSaved.join(', ')}` : '';
    void this.ctx.notice.ErrorJson(`${asText(reply.result)}${left}`);
  }

  goBack(): void {
    this.ctx.nav.go('dashboardState');
  }

  private write(key: string, value: unknown): void {
    this.loggedInUser[key] = value;
    if (!this.applied.includes(key)) this.applied.push(key);
  }

  private async loadList(list: ProfileList): Promise<void> {
    const reply = await replyOf(this.ctx, calls.profileList(this.ctx, list.path), { onError: 'ErrorJson' });
    if (!reply) return;
    this[list.field] = asList(reply.result);
    this.loadedLists.push(list.field);
    this.match(list);
  }

  /** Once both the list and the profile are at hand: the item with the profile's code is the choice. */
  private match(list: ProfileList): void {
    if (!this.profileLoaded || !this.loadedLists.includes(list.field) || this.matchedLists.includes(list.field)) return;
    this.matchedLists.push(list.field);
    const code = this.account_info[list.profileCode];
    if (isBlank(code)) return;
    const item = this[list.field].find((candidate) => sameCode(asRecord(candidate)[list.code], code));
    if (item === undefined) return;
    for (const target of list.targets) this.write(target, item);
  }
}
