import type { AppContext } from '../core/app';
import { JSON_TYPE } from '../core/service';
import { replyOf } from '../core/replies';
import { authenticate, fetchedList, postedList } from './lookups';
import { asList, asRecord, type ContractRecord, type ServiceRecord } from '../core/types';
import { sameCode } from '../core/codes';
import { atUtcMidnight, readWire } from '../core/dates';
import { plainAmount, readAmount } from '../core/digits';
import { modifyTmpContact } from './contract';
import { NO_DATA_MESSAGE, hasPriceData, lacksPremium, textOf } from './plan';
import { Step3Documents } from './Step3Documents';

/** The four client lists that replace the record's item by the list's, with their match keys. */
type ClientField = 'client_category' | 'client_nationality' | 'client_job' | 'P_MARITAL_STATUS';
const CLIENT_LISTS: ReadonlyArray<{ path: string; field: ClientField; key: string; list: ClientList }> = [
  { path: '/get_clinet_categories', field: 'client_category', key: 'CC_ID', list: 'lstCategories' },
  { path: '/get_clinet_nationalities', field: 'client_nationality', key: 'CN_ID', list: 'lstNationalities' },
  { path: '/get_clinet_jobs', field: 'client_job', key: 'CJ_ID', list: 'lstJobs' },
  { path: '/get_marital_status', field: 'P_MARITAL_STATUS', key: 'MS_ID', list: 'lstMaritalStatus' },
];
type ClientList = 'lstCategories' | 'lstNationalities' | 'lstJobs' | 'lstMaritalStatus';

/** The drop-downs the customer chooses in, by record field: the code shown selected. */
export type ChoiceField = 'client_category' | 'P_MARITAL_STATUS' | 'client_job' | 'bank' | 'color';

const CHASSIS = /^(?=.*[A-Z])(?=.*\d)[A-Z0-9]{5,30}$/;

/** Step 3: the customer's and the vehicle's further data, and the six photographs. */
export class InsuranceStep3Ctrl extends Step3Documents {
  ready = false;
  lstBanks: ServiceRecord[] = [];
  lstColors: ServiceRecord[] = [];
  lstCategories: ServiceRecord[] = [];
  lstNationalities: ServiceRecord[] = [];
  lstJobs: ServiceRecord[] = [];
  lstMaritalStatus: ServiceRecord[] = [];
  /** The code each drop-down shows selected ("" for its empty entry, or "NIL" for no bank). */
  shown: Record<ChoiceField, string> = {
    client_category: '',
    P_MARITAL_STATUS: '',
    client_job: '',
    bank: 'NIL',
    color: '',
  };

  constructor(ctx: AppContext) {
    super(ctx);
  }

  get record(): ContractRecord {
    return this.ctx.session.objCarInsuranceData ?? {};
  }

  /** Comprehensive cover that is not a renewal takes the six photographs. */
  get needsDocuments(): boolean {
    return !sameCode(this.record.vehicle_value, '0') && sameCode(this.record.isRenew, '0');
  }

  get isRenewal(): boolean {
    return sameCode(this.record.isRenew, '1');
  }

  /** Creation: the premium reply tested, the slots empty, then the page's start. */
  create(applicationId: string): boolean {
    const { session, notice, nav } = this.ctx;
    this.applicationId = applicationId;
    if (!hasPriceData(session.online_calc_prem) || !session.objCarInsuranceData) {
      void notice.alert('Error!', NO_DATA_MESSAGE);
      nav.go('step1ViewState', { applicationId });
      return false;
    }
    if (lacksPremium(session.online_calc_prem)) {
      void notice.alert('Error!', NO_DATA_MESSAGE);
      nav.go('step2ViewState', { applicationId });
      return false;
    }
    this.ready = true;
    return true;
  }

  /** Request 1, then the lists whatever its answer. */
  async initPage(): Promise<void> {
    // The user record is taken whatever the reply's status.
    const reply = await replyOf(this.ctx, authenticate(this.ctx, JSON_TYPE));
    if (reply) {
      this.ctx.session.authenticated = true;
      this.ctx.session.loggedInUser = asRecord(reply.result);
    }
    this.initData();
  }

  initData(): void {
    const { timers } = this.ctx;
    // Banks and colours are read without looking at status; the client lists alert a reported error.
    const post = (path: string) =>
      replyOf(this.ctx, postedList(this.ctx, path)).then((reply) => (reply ? asList(reply.result) : undefined));
    void post('/online_bank_list').then((items) => {
      if (items) this.lstBanks = items;
    });
    void post('/authorized_color_online').then((items) => {
      if (!items) return;
      this.lstColors = items;
      timers.after(300, () => this.showColour());
    });
    for (const { path, field, key, list } of CLIENT_LISTS) {
      void replyOf(this.ctx, fetchedList(this.ctx, path), { onError: 'system' }).then((reply) => {
        if (!reply) return;
        this[list] = asList(reply.result);
        timers.after(500, () => this.matchClientItem(field, key, this[list]));
      });
    }
    this.defaultBirthDate();
  }

  private showColour(): void {
    const code = asRecord(this.record.color).CLR_CODE;
    if (this.lstColors.length === 0 || code === undefined || code === null || code === '') return;
    const item = this.lstColors.find((entry) => sameCode(entry.CLR_CODE, code));
    if (item) this.shown.color = textOf(item.CLR_CODE);
  }

  private matchClientItem(field: ClientField, key: string, list: ServiceRecord[]): void {
    const code = asRecord(this.record[field])[key];
    if (code === undefined || code === null || code === '') return;
    const item = list.find((entry) => sameCode(entry[key], code));
    if (!item) return;
    this.record[field] = item;
    if (field !== 'client_nationality') this.shown[field] = textOf(item[key]);
  }

  /**
   * The date of birth: a default from the QID's birth year when there is
   * none, the service's day/month/year text made a date, and a value left
   * by an earlier visit kept as it is.
   */
  private defaultBirthDate(): void {
    const record = this.record;
    const dob = record.dob;
    if (dob === undefined || dob === null || dob === '') {
      const digits = textOf(record.qid).slice(1, 3);
      if (!/^\d\d$/.test(digits)) return;
      const thisYear = this.ctx.clock.now().getFullYear() % 100;
      record.dob = `${Number(digits) > thisYear ? '19' : '20'}${digits}-1-1`;
    } else if (typeof dob === 'string' && /^\d{1,2}\/\d{1,2}\/\d{4}$/.test(dob.trim())) {
      record.dob = this.convertServerDate(dob.trim());
    }
  }

  /** The service's day/month/year text as midnight UTC of that day. */
  convertServerDate(text: string): Date {
    return atUtcMidnight(readWire('dmy', text) ?? { year: '', month: '', day: '' });
  }

  // --- what the customer does ---

  private listOf(field: ChoiceField): { list: ServiceRecord[]; key: string } {
    switch (field) {
      case 'client_category':
        return { list: this.lstCategories, key: 'CC_ID' };
      case 'P_MARITAL_STATUS':
        return { list: this.lstMaritalStatus, key: 'MS_ID' };
      case 'client_job':
        return { list: this.lstJobs, key: 'CJ_ID' };
      case 'color':
        return { list: this.lstColors, key: 'CLR_CODE' };
      case 'bank':
        return { list: this.lstBanks, key: '' };
    }
  }

  /** A drop-down's choice: the whole item goes into the record; the empty entry (or "NIL") clears it. */
  choose(field: ChoiceField, value: string): void {
    this.shown[field] = value;
    if (field === 'bank') {
      const index = Number(value);
      this.record.bank = value === '' || value === 'NIL' || !this.lstBanks[index] ? null : this.lstBanks[index];
      return;
    }
    const { list, key } = this.listOf(field);
    this.record[field] = list.find((item) => sameCode(item[key], value)) ?? null;
  }

  /** "Finish": the four tests in order, then the write-back. */
  GotoNextPage(): void {
    const record = this.record;
    const fail = (message: string) => void this.ctx.notice.alert('Error!', message);
    const colour = asRecord(record.color).CLR_CODE;
    if (colour === undefined || colour === null || textOf(colour) === '') return fail('Colour is mandatory.');
    if (this.needsDocuments && !this.allUploaded()) return fail('You have to upload your car and QID pictures.');
    const km = readAmount(record.P_FEILD_45);
    if (km === undefined) return fail('KM is mandatory field');
    if (km < 0) return fail('KM should not be less than 0');
    record.P_FEILD_45 = plainAmount(record.P_FEILD_45);
    const chassis = textOf(record.chasis_no).toUpperCase();
    record.chasis_no = chassis;
    if (!CHASSIS.test(chassis)) return fail('Invalid Chassis number ');
    this.ctx.session.objCarInsuranceData = record;
    void this.saveCurrentContract();
  }

  /** Request 8; its reply opens step 4 whatever it says (step 4 writes the record again). */
  async saveCurrentContract(): Promise<void> {
    if (await replyOf(this.ctx, modifyTmpContact(this.ctx, this.record))) {
      this.ctx.nav.go('step4ViewState', { applicationId: this.applicationId });
    }
  }

  GoBack(): void {
    this.ctx.nav.back();
  }
}
