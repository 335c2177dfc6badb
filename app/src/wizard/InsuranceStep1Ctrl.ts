import type { AppContext } from '../core/app';
import { JSON_UTF8 } from '../core/service';
import { replyOf } from '../core/replies';
import { asRecord, type ContractRecord, type ServiceRecord } from '../core/types';
import { formatDay, isBeforeDay, isValidDate } from '../core/dates';
import {
  convertServerDate,
  endPolicyFor,
  formatUIDate,
  getServerDate,
  getTmpContract,
  isComprehensive,
  isRenewal,
  planHeadingKey,
  startDateOf,
  startOfDay,
} from './contract';
import { authenticate } from './lookups';
import { isChosen } from './vehicle-checks';
import { CODE_OF, indexByCode, loadDefaults, loadMakes, loadModels, loadTypes, loadYears } from './vehicle-lookups';
import type { ChoiceField } from './vehicle-lookups';
import { getQuote, price, store } from './vehicle-quote';

export type { ChoiceField } from './vehicle-lookups';
export type StepKind = 'add' | 'sub';

/**
 * Step 1 of the wizard: the vehicle. It loads the contract on every entry,
 * the lookups allowed for its kind of policy, and the chosen model's body and
 * plate types and defaults; "Get Quote" checks the form, prices the contract,
 * stores it and opens step 2.
 */
export class InsuranceStep1Ctrl {
  objCarInsuranceData: ContractRecord = {};
  carMake: ServiceRecord[] = [];
  carModel: ServiceRecord[] = [];
  carYear: ServiceRecord[] = [];
  bodyType: ServiceRecord[] = [];
  plateType: ServiceRecord[] = [];
  MIN_VEH_VALUE = 0;
  MAX_VEH_VALUE = 0;
  isPredefinedCylnd = false;
  isPredefinedSeats = false;
  warning = '';
  /** True while "Get Quote"'s requests are out: a second press is ignored. */
  quoting = false;
  /** Counters that tell a late reply for an earlier make or model from the current one. */
  modelRequest = 0;
  typesRequest = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly applicationId: string,
  ) {}

  /** Today at local midnight, the earliest start of cover and the latest registration. */
  today(): Date {
    return startOfDay(this.ctx.clock.now());
  }

  initPage(): void {
    const { session } = this.ctx;
    session.online_calc_prem = {};
    session.grand_total = { data: 0 };
    this.warning = this.ctx.lang.t('Full_insuracne_warning');
    // The user record is taken whatever the reply's status.
    void replyOf(this.ctx, authenticate(this.ctx, JSON_UTF8)).then((reply) => {
      if (!reply) return;
      const user = asRecord(reply.result);
      session.loggedInUser = user;
      session.authenticated = true;
      const start = this.ctx.clock.now();
      this.objCarInsuranceData = {
        vehicle_value: '-1',
        qid: user['qid'],
        assured_name: user['fullName'],
        email: user['email'],
        mobile: user['mobile'],
        title: user['title'],
        Id: this.applicationId,
        startPolicy: start,
        endPolicy: endPolicyFor(start),
        carMake: '',
        carModel: '',
        bodyType: '',
        plateType: '',
        year: '',
        marital_status: '',
      };
      this.carMake = [];
      this.carModel = [];
      this.bodyType = [];
      this.plateType = [];
      this.loadFormData();
    });
  }

  loadFormData(): void {
    this.get_tmp_contract();
  }

  get_tmp_contract(): void {
    const call = getTmpContract(this.ctx, this.applicationId, this.objCarInsuranceData);
    void replyOf(this.ctx, call, { onError: { title: 'Error' } }).then((reply) => {
      if (!reply) return;
      const record = asRecord(reply.result);
      if (record['reg_date'] !== undefined && record['reg_date'] !== null && record['reg_date'] !== '') {
        record['reg_date'] = convertServerDate(record['reg_date']);
      }
      const start = getServerDate(record['startPolicy']);
      if (start && !Number.isNaN(start.getTime())) {
        record['startPolicy'] = formatUIDate(record['startPolicy']);
        record['endPolicy'] = endPolicyFor(start);
      } else {
        // A contract stored without a start date starts today.
        this.setStart(record, this.today());
      }
      this.objCarInsuranceData = record;
      void loadMakes(this.ctx, this);
      void loadYears(this.ctx, this);
    });
  }

  /** The position in its list of the item that the record's choice matches by code; -1 for none. */
  selectedIndex(field: ChoiceField): number {
    const code = asRecord(this.objCarInsuranceData[field])[CODE_OF[field]];
    return indexByCode(this.listOf(field), CODE_OF[field], code);
  }

  private listOf(field: ChoiceField): ServiceRecord[] {
    return field === 'year' ? this.carYear : this[field];
  }

  /**
   * A choice in one of the lists: the record takes the whole item (the first
   * entry, -1, empties it). A new make loads its models, a new model its types.
   */
  choose(field: ChoiceField, index: number): void {
    const item = this.listOf(field)[index];
    this.objCarInsuranceData[field] = item ?? '';
    if (field === 'carMake') {
      this.forgetModel();
      this.updateModel();
    } else if (field === 'carModel') this.ModelSelected();
  }

  /**
   * Another make: the model and its body and plate types belonged to the old
   * one, so the record and the type lists drop them, and types still on their
   * way for the old model are dropped when they come.
   */
  private forgetModel(): void {
    const record = this.objCarInsuranceData;
    record['carModel'] = '';
    record['bodyType'] = '';
    record['plateType'] = '';
    this.bodyType = [];
    this.plateType = [];
    this.typesRequest++;
  }

  updateModel(): void {
    if (!isChosen(this.objCarInsuranceData['carMake'])) {
      void this.ctx.notice.alert('Warning', 'Select make');
      return;
    }
    void loadModels(this.ctx, this);
  }

  ModelSelected(): void {
    this.isPredefinedCylnd = false;
    this.isPredefinedSeats = false;
    this.get_bt_pt_seat();
  }

  get_bt_pt_seat(): void {
    if (isChosen(this.objCarInsuranceData['carModel'])) void loadTypes(this.ctx, this);
  }

  getDefaultValues(request = this.typesRequest): void {
    void loadDefaults(this.ctx, this, request);
  }

  cylinder(kind: StepKind): void {
    this.step('cylinder', kind, 2, 12, 2);
  }

  seats(kind: StepKind): void {
    this.step('seats', kind, 1, 10, 1);
  }

  private step(field: 'cylinder' | 'seats', kind: StepKind, low: number, high: number, by: number): void {
    const record = this.objCarInsuranceData;
    const value = Number(record[field]);
    if (record[field] === undefined || record[field] === null || record[field] === '' || !value) {
      record[field] = low;
      return;
    }
    if (kind === 'add' && value < high) record[field] = value + by;
    if (kind === 'sub' && value > low) record[field] = value - by;
  }

  /** A start date picked by the customer; the end follows. */
  setStartPolicy(date: Date): void {
    this.setStart(this.objCarInsuranceData, date);
  }

  private setStart(record: ContractRecord, date: Date): void {
    record['startPolicy'] = date;
    record['endPolicy'] = endPolicyFor(date);
  }

  /** A registration date picked by the customer. */
  setRegDate(date: Date): void {
    this.objCarInsuranceData['reg_date'] = date;
  }

  /** The end of cover as the row shows it: yyyy-MM-dd, or the text the record holds. */
  endPolicyText(): string {
    const end = this.objCarInsuranceData['endPolicy'];
    if (isValidDate(end)) return formatDay(end);
    return end === undefined || end === null ? '' : String(end);
  }

  /**
   * Cover cannot start before today, however the start date got into the
   * record (typed, stored by an earlier visit, sent by the service).
   */
  startProblem(): string | undefined {
    const start = this.startDate();
    return start === undefined || isBeforeDay(start, this.today())
      ? this.ctx.lang.t('START_NOT_BEFORE_TODAY')
      : undefined;
  }

  /** The start date as the record holds it, read as a date (for the picker's bounds and tests). */
  startDate(): Date | undefined {
    return startDateOf(this.objCarInsuranceData['startPolicy']);
  }

  isComprehensive(): boolean {
    return isComprehensive(this.objCarInsuranceData);
  }

  /** The heading's key: comprehensive for is_tp "0", third party for "1". */
  headingKey(): string {
    return planHeadingKey(this.objCarInsuranceData);
  }

  isRenew(): boolean {
    return isRenewal(this.objCarInsuranceData);
  }

  goBack(): void {
    this.ctx.session.grand_total = { data: 0 };
    this.ctx.nav.back();
  }

  gotoNext(): Promise<void> {
    return getQuote(this.ctx, this);
  }

  /** The premium of the contract; a plan found leads to the save. */
  online_cal(): Promise<void> {
    return price(this.ctx, this);
  }

  saveCurrentContract(): Promise<void> {
    return store(this.ctx, this);
  }
}
