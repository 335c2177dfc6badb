/**
 * The vehicle step's lookups: the makes and years for the kind of policy, the
 * models of the chosen make, the body and plate types and the defaults of the
 * chosen model. Each reply fills the step's lists; a reply for a make or model
 * chosen before the current one is dropped unseen.
 */
import type { AppContext } from '../core/app';
import { sameCode } from '../core/codes';
import { replyOf } from '../core/replies';
import { asList, asRecord, asText, type ServiceRecord } from '../core/types';
import { isTP } from './contract';
import * as calls from './lookups';
import { isChosen, wholeNumber } from './vehicle-checks';
import type { InsuranceStep1Ctrl } from './InsuranceStep1Ctrl';

type Ctx = Pick<AppContext, 'service' | 'notice' | 'platform'>;

/** The lists whose choices the record holds, with the field of each item's code. */
export const CODE_OF = {
  carMake: 'MAKE_ID',
  carModel: 'MAKE_MODEL_CODE',
  year: 'YEAR_CODE',
  bodyType: 'BT_CODE',
  plateType: 'PT_CODE',
} as const;
export type ChoiceField = keyof typeof CODE_OF;

export function indexByCode(list: ServiceRecord[], codeField: string, code: unknown): number {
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

const codeOf = (choice: unknown, field: string) => asText(asRecord(choice)[field]);

/** The makes, then the models of the record's make when the list holds it. */
export async function loadMakes(ctx: Ctx, step: InsuranceStep1Ctrl): Promise<void> {
  const reply = await replyOf(ctx, calls.makes(ctx, isTP(step.objCarInsuranceData)));
  if (!reply) return;
  step.carMake = asList(reply.result);
  const make = step.objCarInsuranceData['carMake'];
  if (isChosen(make) && indexByCode(step.carMake, 'MAKE_ID', asRecord(make)['MAKE_ID']) >= 0) step.updateModel();
}

/** The years, then the models of the record's make when the list holds the record's year. */
export async function loadYears(ctx: Ctx, step: InsuranceStep1Ctrl): Promise<void> {
  const reply = await replyOf(ctx, calls.years(ctx, isTP(step.objCarInsuranceData)));
  if (!reply) return;
  step.carYear = asList(reply.result);
  const year = step.objCarInsuranceData['year'];
  if (isChosen(year) && indexByCode(step.carYear, 'YEAR_CODE', asRecord(year)['YEAR_CODE']) >= 0) step.updateModel();
}

/** The models of the chosen make, then the types of the record's model when the list holds it. */
export async function loadModels(ctx: Ctx, step: InsuranceStep1Ctrl): Promise<void> {
  const record = step.objCarInsuranceData;
  const request = ++step.modelRequest;
  const reply = await replyOf(ctx, calls.models(ctx, codeOf(record['carMake'], 'MAKE_ID'), isTP(record)), {
    current: () => request === step.modelRequest,
  });
  if (!reply) return;
  step.carModel = asList(reply.result);
  if (step.selectedIndex('carModel') >= 0) step.get_bt_pt_seat();
}

/** The body and plate types of the chosen model and the bounds of its value, then its defaults. */
export async function loadTypes(ctx: Ctx, step: InsuranceStep1Ctrl): Promise<void> {
  const record = step.objCarInsuranceData;
  const request = ++step.typesRequest;
  const call = calls.bodyAndPlateTypes(
    ctx,
    codeOf(record['carMake'], 'MAKE_ID'),
    codeOf(record['carModel'], 'MAKE_MODEL_CODE'),
    isTP(record),
  );
  const reply = await replyOf(ctx, call, { onError: { title: 'Error' }, current: () => request === step.typesRequest });
  if (!reply) return;
  const model = asRecord(step.objCarInsuranceData['carModel']);
  step.MIN_VEH_VALUE = boundOf(model['MIN_VEH_VALUE']);
  step.MAX_VEH_VALUE = boundOf(model['MAX_VEH_VALUE']);
  const result = asRecord(reply.result);
  step.bodyType = asList(result['BodyType']);
  step.plateType = asList(result['PlateType']);
  step.getDefaultValues(request);
}

/** The chosen model's defaults, for the types asked with `request`. */
export async function loadDefaults(ctx: Ctx, step: InsuranceStep1Ctrl, request: number): Promise<void> {
  const record = step.objCarInsuranceData;
  const call = calls.modelDefaults(
    ctx,
    codeOf(record['carMake'], 'MAKE_ID'),
    codeOf(record['carModel'], 'MAKE_MODEL_CODE'),
  );
  const reply = await replyOf(ctx, call, { onError: { title: 'Error' }, current: () => request === step.typesRequest });
  if (reply) applyDefaults(step, asRecord(reply.result));
}

/** Cylinders and seats the model fixes, and its body and plate types where the lists hold them. */
function applyDefaults(step: InsuranceStep1Ctrl, defaults: ServiceRecord): void {
  const record = step.objCarInsuranceData;
  const given = (key: string) => key in defaults && defaults[key] !== 'null';
  if (given('P_CYLND')) {
    step.isPredefinedCylnd = true;
    record['cylinder'] = countOf(defaults['P_CYLND']);
  }
  if (given('P_SEAT')) {
    step.isPredefinedSeats = true;
    record['seats'] = countOf(defaults['P_SEAT']);
  }
  const defaultType = (key: string, field: 'bodyType' | 'plateType', storedField: string, codeField: string) => {
    if (!(key in defaults)) return;
    const code = defaults[key] !== 'null' ? defaults[key] : record[storedField];
    const list = step[field];
    const index = indexByCode(list, codeField, code);
    if (index >= 0) record[field] = list[index];
  };
  // The lists show the record's body and plate types by their codes (selectedIndex).
  defaultType('P_BT', 'bodyType', 'bodyType_Id', 'BT_CODE');
  defaultType('P_PT', 'plateType', 'plateType_Id', 'PT_CODE');
}
