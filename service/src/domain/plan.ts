import type { DB } from '../db/index.ts';
import { quote, vehicleOf } from './premium.ts';

export type PlanList = 'excess' | 'service' | 'service_tp' | 'rsa' | 'off_road' | 'car_rep' | 'bank' | 'colour';

interface PlanItemRow {
  code: string;
  name_ar: string;
  name_en: string;
}

/** The field names each list answers with: code, Arabic name, English name. */
const FIELDS: Readonly<Record<PlanList, readonly [string, string, string]>> = {
  excess: ['EXCESS_CODE', 'EXCESS_NAMEA', 'EXCESS_NAMEL'],
  service: ['SERVICE_CODE', 'SERVICE_NAMEA', 'SERVICE_NAMEL'],
  service_tp: ['SERVICE_TP_CODE', 'SERVICE_TP_NAMEA', 'SERVICE_TP_NAMEL'],
  rsa: ['RSA_OPTION_CODE', 'RSA_OPTION_NAMEA', 'RSA_OPTION_NAMEL'],
  off_road: ['OFF_ROAD_OPTION_CODE', 'OFF_ROAD_OPTION_NAMEA', 'OFF_ROAD_OPTION_NAMEL'],
  car_rep: ['CR_OPTION_CODE', 'CR_OPTION_NAMEA', 'CR_OPTION_NAMEL'],
  bank: ['OBL_CODE', 'OBL_NAMEA', 'OBL_NAMEL'],
  colour: ['CLR_CODE', 'CLR_ITEMA', 'CLR_ITEML'],
};

/** One of the plan's lists, in the order the service answers it. */
export function planList(db: DB, list: PlanList): Array<Record<string, string>> {
  const rows = db
    .prepare('SELECT code, name_ar, name_en FROM plan_items WHERE list = ? ORDER BY position, code')
    .all(list) as PlanItemRow[];
  const [code, ar, en] = FIELDS[list];
  return rows.map((row) => ({ [code]: row.code, [ar]: row.name_ar, [en]: row.name_en }));
}

export type Record_ = Record<string, unknown>;

export interface StoredContract {
  id: string;
  accountId: number;
  record: Record_;
  status: string;
}

/** A pending application of the account; another customer's id finds nothing. */
export function findPendingContract(db: DB, id: string, accountId: number): StoredContract | undefined {
  const row = db
    .prepare(
      "SELECT id, account_id, record, status FROM contracts WHERE id = ? AND account_id = ? AND status = 'pending'",
    )
    .get(id, accountId) as { id: string; account_id: number; record: string; status: string } | undefined;
  if (!row) return undefined;
  const parsed: unknown = JSON.parse(row.record);
  const record = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record_) : {};
  return { id: row.id, accountId: row.account_id, record, status: row.status };
}

export const DOC_TYPES = ['front_car', 'back_car', 'right_car', 'left_car', 'qid_front_car', 'qid_back_car'] as const;
export type DocType = (typeof DOC_TYPES)[number];

const DOC_NAMES: Readonly<Record<DocType, string>> = {
  front_car: 'front view picture',
  back_car: 'back view picture',
  right_car: 'right side picture',
  left_car: 'left side picture',
  qid_front_car: 'QID front side picture',
  qid_back_car: 'QID back side picture',
};

export function storeDocument(db: DB, contractId: string, docType: DocType, data: Buffer, at: Date): void {
  db.prepare(
    `INSERT INTO contract_documents (contract_id, doc_type, data, size, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (contract_id, doc_type) DO UPDATE SET data = excluded.data, size = excluded.size, uploaded_at = excluded.uploaded_at`,
  ).run(contractId, docType, data, data.length, at.toISOString());
}

export function documentTypes(db: DB, contractId: string): Set<string> {
  return new Set(
    db.prepare('SELECT doc_type FROM contract_documents WHERE contract_id = ?').pluck().all(contractId) as string[],
  );
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** A record field that holds a list item: an object with a code that is not empty. */
function hasItem(value: unknown, code: string): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const field = (value as Record_)[code];
  return text(field) !== '' && text(field) !== 'null';
}

function positive(value: unknown): boolean {
  const number = Number(text(value));
  return text(value) !== '' && Number.isFinite(number) && number > 0;
}

/** Comprehensive cover that is not a renewal needs the six pictures. */
export function needsDocuments(record: Record_): boolean {
  return text(record.vehicle_value) !== '0' && text(record.isRenew) !== '1';
}

export function isThirdParty(record: Record_): boolean {
  return text(record.vehicle_value) === '0' || text(record.is_tp) === '1';
}

/**
 * What an application still lacks before it can be paid, by name; empty
 * when it is complete. The premium comes from the premium reply (its
 * P_BASIC_PREMT), the rest from the stored contract.
 */
export function missingParts(record: Record_, priceData: Record_, documents: ReadonlySet<string>): string[] {
  const missing: string[] = [];
  const need = (present: boolean, name: string) => {
    if (!present) missing.push(name);
  };
  // The vehicle.
  need(hasItem(record.carMake, 'MAKE_ID'), 'make');
  need(hasItem(record.carModel, 'MAKE_MODEL_CODE'), 'model');
  need(hasItem(record.year, 'YEAR_CODE'), 'model year');
  need(hasItem(record.bodyType, 'BT_CODE'), 'body type');
  need(hasItem(record.plateType, 'PT_CODE'), 'plate type');
  need(positive(record.cylinder), 'cylinders');
  need(positive(record.seats), 'seats');
  need(text(record.startPolicy) !== '', 'start date');
  if (!isThirdParty(record)) {
    need(positive(record.vehicle_value), 'vehicle value');
    need(text(record.reg_date) !== '', 'first registration date');
  }
  // The plan.
  need(positive(priceData.P_BASIC_PREMT), 'premium');
  // The customer's and the vehicle's further data.
  need(hasItem(record.client_category, 'CC_ID'), 'client category');
  need(hasItem(record.P_MARITAL_STATUS, 'MS_ID'), 'marital status');
  need(hasItem(record.client_job, 'CJ_ID'), 'job');
  need(text(record.dob) !== '', 'date of birth');
  need(/^(?=.*[A-Z])(?=.*\d)[A-Z0-9]{5,30}$/.test(text(record.chasis_no)), 'chassis number');
  need(text(record.P_FEILD_45) !== '' && Number.isFinite(Number(text(record.P_FEILD_45))), 'kilometres');
  need(hasItem(record.color, 'CLR_CODE'), 'colour');
  if (needsDocuments(record)) {
    for (const type of DOC_TYPES) need(documents.has(type), DOC_NAMES[type]);
  }
  return missing;
}

/** The premium field of each cover code, as the premium reply names it. */
const COVER_PREMIUM: Readonly<Record<string, string>> = {
  '3': 'P_AR_PREM',
  '2': 'P_AR_PREM_WD',
  '9': 'P_NP_PREM',
  '8': 'P_RA_PREM_1',
  '4': 'P_RA_PREM_1',
  '5': 'P_RO_PREM_1',
};

const amount = (value: unknown): number => {
  const number = Number(text(value));
  return Number.isFinite(number) ? number : 0;
};

/**
 * The amount to pay: the premium after discount and, for each chosen cover,
 * its premium as the premium reply gives it (never the price the list
 * carries). A replacement car option is priced by its place in the options list.
 */
export function totalToPay(priceData: Record_, selected: unknown, carOptions: ReadonlyArray<Record_>): number {
  let total = amount(priceData.P_BASIC_PREMT);
  for (const entry of Array.isArray(selected) ? (selected as unknown[]) : []) {
    if (entry === null || typeof entry !== 'object') continue;
    const service = entry as Record_;
    const id = text(service.ServiceId);
    const value = text(service.SelectedValue);
    if (id === '6') {
      if (value === 'on') total += amount(priceData.P_CH_PREM);
      else {
        const index = carOptions.findIndex((option) => text(option.CR_OPTION_CODE) === value);
        if (index >= 0 && index < 3) total += amount(priceData[`P_CR_PREM_${index + 1}`]);
      }
      continue;
    }
    const field = COVER_PREMIUM[id];
    if (field) total += amount(priceData[field]);
  }
  return Math.round(total * 100) / 100;
}

/**
 * The application as the service's own engine prices it now: the premium
 * reply for the stored record and the amount to pay with the chosen covers.
 * The confirmation and the payment both ask this, never the client's copy.
 */
export function ownPrice(db: DB, record: Record_, selected: unknown, now: Date): { priceData: Record_; total: number } {
  const priceData = quote(vehicleOf(record, record.is_tp), now) as unknown as Record_;
  return { priceData, total: totalToPay(priceData, selected, planList(db, 'car_rep')) };
}

/** A change to the application withdraws its confirmation: it must be confirmed again before it can be paid. */
export function withdrawSubmission(db: DB, contractId: string): void {
  db.prepare('DELETE FROM contract_submissions WHERE contract_id = ?').run(contractId);
}

export function saveSubmission(
  db: DB,
  contractId: string,
  accountId: number,
  priceData: Record_,
  selected: unknown,
  total: number,
  at: Date,
): void {
  db.prepare(
    `INSERT INTO contract_submissions (contract_id, account_id, price_data, selected_services, total, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (contract_id) DO UPDATE SET account_id = excluded.account_id, price_data = excluded.price_data,
       selected_services = excluded.selected_services, total = excluded.total, submitted_at = excluded.submitted_at`,
  ).run(
    contractId,
    accountId,
    JSON.stringify(priceData),
    selected === null || selected === undefined ? null : JSON.stringify(selected),
    total.toFixed(2),
    at.toISOString(),
  );
}

export interface Submission {
  contractId: string;
  total: string;
  priceData: Record_;
  selected: unknown;
}

export function findSubmission(db: DB, contractId: string, accountId: number): Submission | undefined {
  const row = db
    .prepare(
      'SELECT contract_id, total, price_data, selected_services FROM contract_submissions WHERE contract_id = ? AND account_id = ?',
    )
    .get(contractId, accountId) as
    { contract_id: string; total: string; price_data: string; selected_services: string | null } | undefined;
  if (!row) return undefined;
  return {
    contractId: row.contract_id,
    total: row.total,
    priceData: JSON.parse(row.price_data) as Record_,
    selected: row.selected_services === null ? null : (JSON.parse(row.selected_services) as unknown),
  };
}
