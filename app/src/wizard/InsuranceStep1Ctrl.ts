import type { AppContext } from '../core/app';
import { isError, JSON_TYPE, JSON_UTF8 } from '../core/service';
import { asList, asRecord, asText, type ContractRecord, type ServiceRecord } from '../core/types';
import { sameCode } from '../core/i18n';
import { formatDay, isValidDate } from '../core/format';
import {
  convertServerDate,
  endPolicyFor,
  formatUIDate,
  getServerDate,
  getTmpContract,
  isComprehensive,
  isRenewal,
  isTP,
  modifyTmpContact,
  onlineCalcPrem,
  startDateOf,
  startOfDay,
} from './contract';
import { firstFailedCheck, isChosen, wholeNumber } from './vehicle-checks';

export type StepKind = 'add' | 'sub';

/** The lists whose choices the record holds, with the field of each item's code. */
const CODE_OF = {
  carMake: 'MAKE_ID',
  carModel: 'MAKE_MODEL_CODE',
  year: 'YEAR_CODE',
  bodyType: 'BT_CODE',
  plateType: 'PT_CODE',
} as const;
export type ChoiceField = keyof typeof CODE_OF;

function indexByCode(list: ServiceRecord[], codeField: string, code: unknown): number {
  if (code === undefined || code === null || code === '') return -1;
  return list.findIndex((item) => sameCode(asRecord(item)[codeField], code));
}

/** A bound of the vehicle value: missing, empty or 0 is no bound (0). */
function boundOf(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** A count from the service ("6") as the number the buttons move. */
function countOf(value: unknown): unknown {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
}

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
  private modelRequest = 0;
  private typesRequest = 0;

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
    void this.ctx.service
      .call({ path: '/Authenticate', contentType: JSON_UTF8, session: true, body: {} })
      .then((outcome) => {
        if (outcome.kind !== 'reply') return;
        const user = asRecord(outcome.reply.result);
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
    void getTmpContract(this.ctx, this.applicationId, this.objCarInsuranceData).then((outcome) => {
      if (outcome.kind !== 'reply') return;
      const { reply } = outcome;
      if (isError(reply)) {
        void this.ctx.notice.alert('Error', asText(reply.result));
        return;
      }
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
      this.loadMakes();
      this.loadYears();
    });
  }

  private loadMakes(): void {
    void this.ctx.service
      .call({
        path: '/distinct_authorized_mk_online',
        query: { isTP: isTP(this.objCarInsuranceData) },
        contentType: JSON_UTF8,
        session: true,
        body: {},
      })
      .then((outcome) => {
        if (outcome.kind !== 'reply') return;
        this.carMake = asList(outcome.reply.result);
        const make = asRecord(this.objCarInsuranceData['carMake'])['MAKE_ID'];
        if (isChosen(this.objCarInsuranceData['carMake']) && indexByCode(this.carMake, 'MAKE_ID', make) >= 0) {
          this.updateModel();
        }
      });
  }

  private loadYears(): void {
    void this.ctx.service
      .call({
        path: '/authorized_year_online',
        query: { isTP: isTP(this.objCarInsuranceData) },
        session: true,
      })
      .then((outcome) => {
        if (outcome.kind !== 'reply') return;
        this.carYear = asList(outcome.reply.result);
        const year = asRecord(this.objCarInsuranceData['year'])['YEAR_CODE'];
        if (isChosen(this.objCarInsuranceData['year']) && indexByCode(this.carYear, 'YEAR_CODE', year) >= 0) {
          this.updateModel();
        }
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
    const make = this.objCarInsuranceData['carMake'];
    if (!isChosen(make)) {
      void this.ctx.notice.alert('Warning', 'Select make');
      return;
    }
    const request = ++this.modelRequest;
    void this.ctx.service
      .call({
        path: '/authorized_mk_online',
        query: { MAKE_ID: asText(asRecord(make)['MAKE_ID']), isTP: isTP(this.objCarInsuranceData) },
        session: true,
      })
      .then((outcome) => {
        // A list for a make chosen before the current one is dropped.
        if (outcome.kind !== 'reply' || request !== this.modelRequest) return;
        this.carModel = asList(outcome.reply.result);
        if (this.selectedIndex('carModel') >= 0) this.get_bt_pt_seat();
      });
  }

  ModelSelected(): void {
    this.isPredefinedCylnd = false;
    this.isPredefinedSeats = false;
    this.get_bt_pt_seat();
  }

  get_bt_pt_seat(): void {
    const record = this.objCarInsuranceData;
    if (!isChosen(record['carModel'])) return;
    const model = asRecord(record['carModel']);
    const request = ++this.typesRequest;
    void this.ctx.service
      .call({
        method: 'GET',
        path: '/get_bt_pt_from_mk_md',
        query: {
          make_id: asText(asRecord(record['carMake'])['MAKE_ID']),
          model_code: asText(model['MAKE_MODEL_CODE']),
          isTP: isTP(record),
        },
        contentType: JSON_TYPE,
        session: true,
      })
      .then((outcome) => {
        // Types of a model chosen before the current one are dropped.
        if (outcome.kind !== 'reply' || request !== this.typesRequest) return;
        const { reply } = outcome;
        if (isError(reply)) {
          void this.ctx.notice.alert('Error', asText(reply.result));
          return;
        }
        const current = asRecord(this.objCarInsuranceData['carModel']);
        this.MIN_VEH_VALUE = boundOf(current['MIN_VEH_VALUE']);
        this.MAX_VEH_VALUE = boundOf(current['MAX_VEH_VALUE']);
        const result = asRecord(reply.result);
        this.bodyType = asList(result['BodyType']);
        this.plateType = asList(result['PlateType']);
        this.getDefaultValues(request);
      });
  }

  getDefaultValues(request = this.typesRequest): void {
    const record = this.objCarInsuranceData;
    void this.ctx.service
      .call({
        method: 'GET',
        path: '/get_def_BT_PT_Seat',
        query: {
          make: asText(asRecord(record['carMake'])['MAKE_ID']),
          model: asText(asRecord(record['carModel'])['MAKE_MODEL_CODE']),
        },
        contentType: JSON_TYPE,
        session: true,
      })
      .then((outcome) => {
        if (outcome.kind !== 'reply' || request !== this.typesRequest) return;
        const { reply } = outcome;
        if (isError(reply)) {
          void this.ctx.notice.alert('Error', asText(reply.result));
          return;
        }
        this.applyDefaults(asRecord(reply.result));
      });
  }

  private applyDefaults(defaults: ServiceRecord): void {
    const record = this.objCarInsuranceData;
    const given = (key: string) => key in defaults && defaults[key] !== 'null';
    if (given('P_CYLND')) {
      this.isPredefinedCylnd = true;
      record['cylinder'] = countOf(defaults['P_CYLND']);
    }
    if (given('P_SEAT')) {
      this.isPredefinedSeats = true;
      record['seats'] = countOf(defaults['P_SEAT']);
    }
    this.applyDefaultType(defaults, 'P_BT', 'bodyType', 'bodyType_Id', this.bodyType, 'BT_CODE');
    this.applyDefaultType(defaults, 'P_PT', 'plateType', 'plateType_Id', this.plateType, 'PT_CODE');
    // The lists show the record's body and plate types by their codes (selectedIndex).
  }

  private applyDefaultType(
    defaults: ServiceRecord,
    key: string,
    field: 'bodyType' | 'plateType',
    storedField: string,
    list: ServiceRecord[],
    codeField: string,
  ): void {
    if (!(key in defaults)) return;
    const record = this.objCarInsuranceData;
    const code = defaults[key] !== 'null' ? defaults[key] : record[storedField];
    const index = indexByCode(list, codeField, code);
    if (index >= 0) record[field] = list[index];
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

  /** The start date as the record holds it, read as a date (for the picker's bounds and tests). */
  startDate(): Date | undefined {
    return startDateOf(this.objCarInsuranceData['startPolicy']);
  }

  isComprehensive(): boolean {
    return isComprehensive(this.objCarInsuranceData);
  }

  /** The heading's key: comprehensive for is_tp "0", third party for "1". */
  headingKey(): string {
    const kind = String(this.objCarInsuranceData['is_tp']);
    return kind === '0' ? 'FULL_INSURANCE' : kind === '1' ? 'THIRED_PARTY' : '';
  }

  isRenew(): boolean {
    return isRenewal(this.objCarInsuranceData);
  }

  goBack(): void {
    this.ctx.session.grand_total = { data: 0 };
    this.ctx.nav.back();
  }

  async gotoNext(): Promise<void> {
    if (this.quoting) return;
    const record = this.objCarInsuranceData;
    const failed = firstFailedCheck(record, this, this.ctx.clock.now().getFullYear());
    if (failed !== undefined) {
      void this.ctx.notice.alert('Warning!', failed);
      return;
    }
    // The warning stays up while the quote goes on.
    if (isComprehensive(record)) void this.ctx.notice.alert('Warning!', this.warning);
    this.ctx.session.objCarInsuranceData = record;
    this.quoting = true;
    try {
      await this.online_cal();
    } finally {
      this.quoting = false;
    }
  }

  /** The premium of the contract; a plan found leads to the save. */
  async online_cal(): Promise<void> {
    const outcome = await onlineCalcPrem(this.ctx, this.applicationId, this.objCarInsuranceData, JSON_TYPE);
    if (outcome.kind !== 'reply') return;
    const { reply } = outcome;
    if (isError(reply)) {
      void this.ctx.notice.alert('Error', asText(reply.result));
      return;
    }
    const price = asRecord(reply.result);
    this.ctx.session.online_calc_prem = price;
    if (price['P_BASIC_PREM'] === 'null') {
      void this.ctx.notice.alert('Error', 'No premium plan defined for this car type ! ' + asText(price['P_ERROR_ID']));
      return;
    }
    await this.saveCurrentContract();
  }

  async saveCurrentContract(): Promise<void> {
    const outcome = await modifyTmpContact(this.ctx, this.objCarInsuranceData);
    if (outcome.kind !== 'reply') return;
    if (isError(outcome.reply)) {
      void this.ctx.notice.alert('Error', asText(outcome.reply.result));
      return;
    }
    this.ctx.nav.go('step2ViewState', { applicationId: this.applicationId });
  }
}
