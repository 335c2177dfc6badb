/*
 * Drives the plan step: it keeps the covers, the deductible and the total in line with the latest
 * premium reply. The contract record, the premium reply, the total and the stored selection live
 * in the shared session, while ticks, choices and lists live on the controller. initPage must run
 * first; it checks that data is there, requests the lists and sets the opening total. After that
 * each cover choice goes through calculateOptions, and a new deductible goes through online_cal,
 * which replaces the premium reply, reapplies the free rule and recalculates. GotoNextPage then
 * stores the selection as text.
 */
import type { AppContext } from '../core/app';
import { JSON_UTF8 } from '../core/service';
import { replyOf } from '../core/replies';
import { postedList } from './lookups';
import {
  asList,
  asRecord,
  type ContractRecord,
  type PriceData,
  type SelectedService,
  type ServiceRecord,
} from '../core/types';
import { sameCode } from '../core/codes';
import { onlineCalcPrem } from './contract';
import {
  COVER_ROWS,
  NO_DATA_MESSAGE,
  NO_PLAN_MESSAGE,
  carOptionShown,
  claimsManagementShown,
  coverShown,
  decimal,
  hasPriceData,
  isThirdParty,
  optionValue,
  planErrorReason,
  replacementCarShown,
  textOf,
  type CoverRow,
} from './plan';

const PDF_PATH = '/einsurance/Content/pdf/';

/** Step 2: the plan, the deductible and the additional covers. */
export class InsuranceStep2Ctrl {
  applicationId = '';
  /**
   * Turns true at the end of a successful opening and stays false when the opening stops for lack
   * of data. It does not wait for the lists.
   */
  ready = false;
  lstExcess: ServiceRecord[] = [];
  lstServices: ServiceRecord[] = [];
  lstRsaOptions: ServiceRecord[] = [];
  lstOffRoadOptions: ServiceRecord[] = [];
  lstCarRepOptions: ServiceRecord[] = [];
  /** The EXCESS_CODE shown selected in the deductible list ("" for none). */
  selectedExcess = '';
  /** The tick boxes of cover rows 1 to 6. */
  coverTicks: boolean[] = COVER_ROWS.map(() => false);
  /** The replacement car choice: null none chosen yet, 0 "None", 1 to 3 an option. */
  replacementCar: number | null = null;
  claimsManagement = false;
  /** The selection list; null until calculateOptions has run. */
  selection: SelectedService[] | null = null;
  readonly rows = COVER_ROWS;

  constructor(private readonly ctx: AppContext) {}

  /**
   * Gives the session's own object, so writes through it change the shared contract. With no
   * contract in the session the result is a fresh object and a write to it is lost; initPage
   * therefore stops early in that case.
   */
  get record(): ContractRecord {
    return this.ctx.session.objCarInsuranceData ?? {};
  }

  get price(): PriceData {
    return this.ctx.session.online_calc_prem ?? {};
  }

  get thirdParty(): boolean {
    return isThirdParty(this.record);
  }

  /**
   * The price reply is read for options numbered 1 to 3, so further entries are cut off. Option n
   * is entry n - 1.
   */
  get carOptions(): ServiceRecord[] {
    return this.lstCarRepOptions.slice(0, 3);
  }

  /** Creation: the premium reply in hand, the lists requested, the total from the premium. */
  initPage(applicationId: string): void {
    const { session } = this.ctx;
    this.applicationId = applicationId;
    session.selectedServices = '';
    session.grand_total = { data: 0 };
    // Both the price data and the contract are required. The session's total and selection are
    // already reset by now, so nothing from an earlier visit remains when the customer is sent
    // back to step 1.
    if (!hasPriceData(session.online_calc_prem) || !session.objCarInsuranceData) {
      void this.ctx.notice.alert('Error!', NO_DATA_MESSAGE);
      this.ctx.nav.go('step1ViewState', { applicationId });
      return;
    }
    // The lists are read without looking at status.
    const list = (path: string) =>
      replyOf(this.ctx, postedList(this.ctx, path)).then((reply) => (reply ? asList(reply.result) : undefined));
    // The five requests start one after the other without waiting, and each fills its own field
    // when it arrives. A failed one leaves its list empty and does not hold up the others.
    void list('/AUTHORIZED_EXCESS_ONLINE').then((items) => {
      if (!items) return;
      this.lstExcess = items;
      // The record's excess is matched once the list is on screen.
      this.ctx.timers.after(500, () => this.matchExcess());
    });
    void list(this.thirdParty ? '/AUTHORIZED_SERVICES_ONLINE_TP' : '/AUTHORIZED_SERVICES_ONLINE').then((items) => {
      if (items) this.lstServices = items;
    });
    void list('/RSA_OPTIONS').then((items) => {
      if (items) this.lstRsaOptions = items;
    });
    void list('/OFF_ROAD_OPTIONS').then((items) => {
      if (items) this.lstOffRoadOptions = items;
    });
    void list('/CAR_REP_OPTIONS').then((items) => {
      if (items) this.lstCarRepOptions = items;
    });
    // These steps use only the premium reply already in the session, so they run at once and do
    // not depend on the lists.
    this.takePremiumFields();
    // Rounded to two decimals: 2150.456 becomes 215046 after scaling and rounding, then 2150.46.
    // calculateOptions later replaces it with an unrounded sum.
    session.grand_total = { data: Math.round(decimal(this.price.P_BASIC_PREMT) * 100) / 100 };
    // With no earlier reply to compare with, every free cover gets ticked.
    this.applyFreeRule(undefined);
    this.ready = true;
  }

  /**
   * Sets only what the select shows; the record keeps its own excess item. The codes are compared
   * with sameCode because one side may be a number and the other text, such as 1000 and '1000'.
   */
  private matchExcess(): void {
    const code = asRecord(this.record.Excess).EXCESS_CODE;
    if (code === undefined || code === null || code === '') return;
    const item = this.lstExcess.find((entry) => sameCode(entry.EXCESS_CODE, code));
    if (item) this.selectedExcess = textOf(item.EXCESS_CODE);
  }

  private takePremiumFields(): void {
    const record = this.record;
    record.P_BASIC_PREM = this.price.P_BASIC_PREMT;
    record.P_DISC_PCNT = this.price.P_DISC_PCNT;
    record.P_DISC_AMT = this.price.P_DISC_AMT;
  }

  /**
   * The tick boxes follow their free flags when a flag turns to "1" or away
   * from it; while a flag keeps its state the customer's tick stands.
   */
  private applyFreeRule(previous: PriceData | undefined): void {
    COVER_ROWS.forEach((row, index) => {
      const now = sameCode(this.price[row.free], '1');
      const before = previous !== undefined && sameCode(previous[row.free], '1');
      // Going from '2' to '1' ticks the box and from '1' to '2' clears it. From '1' to '1' neither
      // branch applies, so a free cover that the customer cleared stays cleared.
      if (now && (previous === undefined || !before)) this.coverTicks[index] = true;
      else if (!now && before) this.coverTicks[index] = false;
    });
  }

  // --- what the screen shows ---

  isShown(row: CoverRow): boolean {
    return coverShown(row, this.price, this.thirdParty);
  }

  /**
   * An empty name means that the service list has no entry for the code or has not arrived;
   * calculateOptions skips such a cover.
   */
  coverName(code: string): string {
    return this.ctx.session.translateService?.(this.lstServices, code, this.thirdParty) ?? '';
  }

  /** The price cell: the premium when charged, "Free" when free, otherwise nothing. */
  priceCell(row: CoverRow): { kind: 'amount' | 'free' | 'none'; value: unknown } {
    const flag = textOf(this.price[row.free]);
    if (flag === '2') return { kind: 'amount', value: this.price[row.premium] };
    if (flag === '1') return { kind: 'free', value: '' };
    return { kind: 'none', value: '' };
  }

  get replacementCarShown(): boolean {
    return replacementCarShown(this.price, this.carOptions.length);
  }

  optionShown(n: number): boolean {
    return carOptionShown(this.price, n, this.carOptions.length);
  }

  optionName(n: number): string {
    const option = this.carOptions[n - 1];
    if (!option) return '';
    return textOf(this.ctx.session.translateOptionsArEn?.(option.CR_OPTION_NAMEA, option.CR_OPTION_NAMEL));
  }

  /**
   * Only the flag '2' shows a premium; any other value reads as free. The third option has a dash
   * without blanks, as in '4x4 15 days-260'.
   */
  optionLabel(n: number): string {
    const premium = sameCode(this.price[`P_CR_FREE_FLAG_${n}`], '2')
      ? textOf(this.price[`P_CR_PREM_${n}`])
      : this.ctx.lang.t('FREE');
    return `${this.optionName(n)}${n === 3 ? '-' : ' - '}${premium}`;
  }

  get claimsManagementShown(): boolean {
    return claimsManagementShown(this.price);
  }

  // --- what the customer does ---

  setCover(index: number, ticked: boolean): void {
    this.coverTicks[index] = ticked;
    this.calculateOptions();
  }

  /**
   * A choice of 0 means none, but it still recalculates, so an option chosen earlier leaves both
   * list and total.
   */
  chooseReplacementCar(choice: number): void {
    this.replacementCar = choice;
    this.calculateOptions();
  }

  setClaimsManagement(ticked: boolean): void {
    this.claimsManagement = ticked;
    this.calculateOptions();
  }

  /**
   * A code that is not in the list is ignored. Otherwise the record gets the whole list item
   * before the request starts, because the request sends the record, and it keeps that item if
   * pricing fails.
   */
  chooseExcess(code: string): void {
    const item = this.lstExcess.find((entry) => textOf(entry.EXCESS_CODE) === code);
    if (!item) return;
    this.selectedExcess = code;
    this.record.Excess = item;
    void this.online_cal();
  }

  /** The total premium and the selection list from the covers ticked, in screen order. */
  calculateOptions(): void {
    const price = this.price;
    // Each run starts again from the unrounded basic premium and builds a new list, so repeated
    // calls cannot add a cover twice.
    let total = decimal(price.P_BASIC_PREMT);
    const list: SelectedService[] = [];
    COVER_ROWS.forEach((row, index) => {
      // The tick decides, not whether the row is shown, so a hidden row ticked by the free rule
      // counts as long as it has a name.
      if (!this.coverTicks[index]) return;
      const name = this.coverName(row.code);
      if (name === '') return;
      const amount = decimal(price[row.premium]);
      list.push({ ServiceId: Number(row.code), SelectedValue: '1', ServiceText: name, ServicePrice: amount });
      total += amount;
    });
    // Both null and 0 fall outside 1 to 3 and add nothing; so does a number with no entry in the
    // list.
    const n = this.replacementCar;
    if (n !== null && n >= 1 && n <= 3) {
      const option = this.carOptions[n - 1];
      if (option) {
        const amount = decimal(price[`P_CR_PREM_${n}`]);
        list.push({
          ServiceId: 6,
          SelectedValue: optionValue(option.CR_OPTION_CODE),
          ServiceText: `${this.ctx.lang.t('CAR_REPLACEMENT')} ${this.optionName(n)}`,
          ServicePrice: amount,
        });
        total += amount;
      }
    }
    // This entry shares service id 6 with the replacement car; the value 'on' sets it apart.
    if (this.claimsManagement) {
      const amount = decimal(price.P_CH_PREM);
      list.push({
        ServiceId: 6,
        SelectedValue: 'on',
        ServiceText: this.ctx.lang.t('CLAIMS_MANAGEMENT'),
        ServicePrice: amount,
      });
      total += amount;
    }
    this.selection = list;
    this.ctx.session.grand_total = { data: total };
  }

  /** Prices the record again; the reply that arrives last is the one that stands. */
  async online_cal(): Promise<void> {
    const call = onlineCalcPrem(this.ctx, this.applicationId, this.record, JSON_UTF8);
    // A failed call shows its notice and gives no reply, and the method then leaves premium, ticks
    // and total as they were.
    const reply = await replyOf(this.ctx, call, { onError: { title: 'Error!' } });
    if (!reply) return;
    // Must be read before the session gets the new reply, since price reads from the session;
    // afterwards both sides of the free rule's comparison would be the same.
    const previous = this.price;
    this.ctx.session.online_calc_prem = asRecord(reply.result);
    this.takePremiumFields();
    // Comes before the calculation so that covers which have just become free, or ceased to be,
    // are counted with their new ticks.
    this.applyFreeRule(previous);
    this.calculateOptions();
    // The server marks a missing plan with the text 'null' in a successful reply. The new state is
    // already applied at this point, so the notice comes on top of it.
    if (textOf(this.price.P_BASIC_PREMT) === 'null') {
      const reason = planErrorReason(this.price.P_ERROR_ID, this.ctx.session.languageKey ?? 'en');
      void this.ctx.notice.alert('Error', NO_PLAN_MESSAGE + reason);
    }
  }

  GotoNextPage(): void {
    // An empty text tells that no calculation ran, while '[]' tells that one ran and found nothing
    // chosen.
    this.ctx.session.selectedServices = this.selection === null ? '' : JSON.stringify(this.selection);
    this.ctx.nav.go('step3ViewState', { applicationId: this.applicationId });
  }

  GoBack(): void {
    this.ctx.session.grand_total = { data: 0 };
    this.ctx.nav.back();
  }

  openURL(name: string): void {
    // encodeURI turns a blank into %20 but leaves the slashes of the path alone, so folder and
    // name can be encoded together.
    this.ctx.platform.openSystem(this.ctx.config.host + encodeURI(PDF_PATH + name));
  }
}
