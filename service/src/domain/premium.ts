/**
 * The premium engine behind "/ONLINE_CALC_PREM". It rates a temporary
 * contract's vehicle for comprehensive or third party insurance and answers
 * the premium reply: every amount a decimal text, every flag "1" or "2", and
 * "null" for a value it does not have. The rules are listed in the README
 * ("Vehicle catalogue and premium engine").
 */
import { findModel, THIRD_PARTY_ONLY_BODY_TYPES, THIRD_PARTY_ONLY_PLATE_TYPES, type Model } from './catalogue.ts';

export type Flag = '1' | '2';

/** The premium reply, in the order the service writes its fields. */
// A type, not an interface: it is an open record to the routes that answer it.
export type PriceData = {
  P_GROSS_PREM: string;
  P_DISC_PCNT: string;
  P_DISC_AMT: string;
  P_BASIC_PREMT: string;
  P_BASIC_PREM: string;
  P_ERROR_ID: string;
  P_AR_SHOW_FLAG: Flag;
  P_AR_FREE_FLAG: Flag;
  P_AR_PREM: string;
  P_AR_WD_SHOW_FLAG: Flag;
  P_AR_WD_FREE_FLAG: Flag;
  P_AR_PREM_WD: string;
  P_NP_SHOW_FLAG: Flag;
  P_NP_FREE_FLAG: Flag;
  P_NP_PREM: string;
  P_RSA_SHOW_FLAG_1: Flag;
  P_RSA_FREE_FLAG_1: Flag;
  P_RA_PREM_1: string;
  P_OFF_ROAD_SHOW_FLAG_1: Flag;
  P_OFF_ROAD_FREE_FLAG_1: Flag;
  P_RO_PREM_1: string;
  P_CR_SHOW_FLAG_1: Flag;
  P_CR_SHOW_FLAG_2: Flag;
  P_CR_SHOW_FLAG_3: Flag;
  P_CR_FREE_FLAG_1: Flag;
  P_CR_FREE_FLAG_2: Flag;
  P_CR_FREE_FLAG_3: Flag;
  P_CR_PREM_1: string;
  P_CR_PREM_2: string;
  P_CR_PREM_3: string;
  P_CH_PREM: string;
};

/** A cover as the reply gives it: offered or not, included free or charged, its premium. */
interface Cover {
  show: Flag;
  free: Flag;
  premium: string;
}

/** The vehicle as the engine reads it from the contract record. */
export interface Vehicle {
  thirdParty: boolean;
  makeId: string;
  modelCode: string;
  modelYear: number | undefined;
  bodyType: string;
  plateType: string;
  cylinders: number;
  seats: number;
  /** Whole QAR; undefined when the value holds no number. */
  value: number | undefined;
  /** The chosen deductible in QAR (0 when none is chosen). */
  excess: number;
}

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const code = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());
const leadingNumber = (value: unknown): number | undefined => {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(typeof value === 'number' ? String(value) : code(value));
  return match ? Number(match[1]) : undefined;
};

/**
 * Reads the vehicle from a contract record. `isTP` is the contract's own
 * kind ("1" third party), which the service fixed when it created it.
 */
export function vehicleOf(record: Json, isTp: unknown): Vehicle {
  return {
    thirdParty: code(isTp) === '1',
    makeId: code(asObject(record['carMake'])['MAKE_ID']),
    modelCode: code(asObject(record['carModel'])['MAKE_MODEL_CODE']),
    modelYear: leadingNumber(asObject(record['year'])['YEAR_CODE']),
    bodyType: code(asObject(record['bodyType'])['BT_CODE']),
    plateType: code(asObject(record['plateType'])['PT_CODE']),
    cylinders: leadingNumber(record['cylinder']) ?? 0,
    seats: leadingNumber(record['seats']) ?? 0,
    value: /^\s*\d+\s*$/.test(code(record['vehicle_value'])) ? Number(code(record['vehicle_value'])) : undefined,
    excess: leadingNumber(asObject(record['Excess'])['EXCESS_CODE']) ?? 0,
  };
}

/** Amounts are rounded to the dirham (1/100 QAR) and written with two decimals. */
const money = (qar: number) => (Math.round(qar * 100) / 100).toFixed(2);
const FREE: Cover = { show: '1', free: '1', premium: '0' };
const NOT_OFFERED: Cover = { show: '2', free: '2', premium: '0' };
/** Included in the package without a row of its own. */
const PACKAGED: Cover = { show: '2', free: '1', premium: '0' };
const charged = (qar: number): Cover => ({ show: '1', free: '2', premium: money(qar) });

/** Comprehensive rate of the vehicle value, by body type. */
const COMPREHENSIVE_RATE: Record<string, number> = {
  '1': 0.026,
  '2': 0.024,
  '3': 0.024,
  '4': 0.032,
  '5': 0.028,
  '6': 0.03,
};

/** Third party tariff in QAR, by body type. */
const THIRD_PARTY_TARIFF: Record<string, number> = {
  '1': 650,
  '2': 450,
  '3': 400,
  '4': 600,
  '5': 700,
  '6': 750,
  '7': 1400,
  '8': 1800,
  '9': 300,
};

/** The oldest vehicle written for comprehensive insurance, in years. */
export const MAX_COMPREHENSIVE_AGE = 15;

function ageFactor(age: number): number {
  if (age <= 1) return 1;
  if (age <= 3) return 1.05;
  if (age <= 6) return 1.15;
  if (age <= 10) return 1.3;
  return 1.5;
}

interface Reason {
  ar: string;
  en: string;
}

const NO_PLAN: Reason = {
  ar: 'لا توجد خطة تأمين لهذه المركبة',
  en: 'No premium plan is defined for this vehicle',
};

/** The answer for a vehicle that no plan covers. */
export function noPlan(reason: Reason): PriceData {
  const none = { show: '2', free: '2' } as const;
  return {
    P_GROSS_PREM: 'null',
    P_DISC_PCNT: 'null',
    P_DISC_AMT: 'null',
    P_BASIC_PREMT: 'null',
    P_BASIC_PREM: 'null',
    P_ERROR_ID: `${reason.ar}:${reason.en}`,
    P_AR_SHOW_FLAG: none.show,
    P_AR_FREE_FLAG: none.free,
    P_AR_PREM: 'null',
    P_AR_WD_SHOW_FLAG: none.show,
    P_AR_WD_FREE_FLAG: none.free,
    P_AR_PREM_WD: 'null',
    P_NP_SHOW_FLAG: none.show,
    P_NP_FREE_FLAG: none.free,
    P_NP_PREM: 'null',
    P_RSA_SHOW_FLAG_1: none.show,
    P_RSA_FREE_FLAG_1: none.free,
    P_RA_PREM_1: 'null',
    P_OFF_ROAD_SHOW_FLAG_1: none.show,
    P_OFF_ROAD_FREE_FLAG_1: none.free,
    P_RO_PREM_1: 'null',
    P_CR_SHOW_FLAG_1: none.show,
    P_CR_SHOW_FLAG_2: none.show,
    P_CR_SHOW_FLAG_3: none.show,
    P_CR_FREE_FLAG_1: none.free,
    P_CR_FREE_FLAG_2: none.free,
    P_CR_FREE_FLAG_3: none.free,
    P_CR_PREM_1: 'null',
    P_CR_PREM_2: 'null',
    P_CR_PREM_3: 'null',
    P_CH_PREM: '0',
  };
}

interface Covers {
  agency: Cover;
  agencyRepair: Cover;
  naturalPerils: Cover;
  roadside: Cover;
  offRoad: Cover;
  replacement: [Cover, Cover, Cover];
  claimsManagement: string;
}

function reply(gross: number, discountPercent: number, covers: Covers): PriceData {
  // In dirhams, so that the three amounts add up exactly.
  const grossDirhams = Math.round(gross * 100);
  const discountDirhams = Math.round((grossDirhams * discountPercent) / 100);
  const net = money((grossDirhams - discountDirhams) / 100);
  const [cr1, cr2, cr3] = covers.replacement;
  return {
    P_GROSS_PREM: money(grossDirhams / 100),
    P_DISC_PCNT: money(discountPercent),
    P_DISC_AMT: money(discountDirhams / 100),
    P_BASIC_PREMT: net,
    P_BASIC_PREM: net,
    P_ERROR_ID: 'null',
    P_AR_SHOW_FLAG: covers.agency.show,
    P_AR_FREE_FLAG: covers.agency.free,
    P_AR_PREM: covers.agency.premium,
    P_AR_WD_SHOW_FLAG: covers.agencyRepair.show,
    P_AR_WD_FREE_FLAG: covers.agencyRepair.free,
    P_AR_PREM_WD: covers.agencyRepair.premium,
    P_NP_SHOW_FLAG: covers.naturalPerils.show,
    P_NP_FREE_FLAG: covers.naturalPerils.free,
    P_NP_PREM: covers.naturalPerils.premium,
    P_RSA_SHOW_FLAG_1: covers.roadside.show,
    P_RSA_FREE_FLAG_1: covers.roadside.free,
    P_RA_PREM_1: covers.roadside.premium,
    P_OFF_ROAD_SHOW_FLAG_1: covers.offRoad.show,
    P_OFF_ROAD_FREE_FLAG_1: covers.offRoad.free,
    P_RO_PREM_1: covers.offRoad.premium,
    P_CR_SHOW_FLAG_1: cr1.show,
    P_CR_SHOW_FLAG_2: cr2.show,
    P_CR_SHOW_FLAG_3: cr3.show,
    P_CR_FREE_FLAG_1: cr1.free,
    P_CR_FREE_FLAG_2: cr2.free,
    P_CR_FREE_FLAG_3: cr3.free,
    P_CR_PREM_1: cr1.premium,
    P_CR_PREM_2: cr2.premium,
    P_CR_PREM_3: cr3.premium,
    P_CH_PREM: covers.claimsManagement,
  };
}

/** Why the vehicle cannot be rated at all (the same for both kinds), or nothing. */
function unratable(vehicle: Vehicle, model: Model | undefined): Reason | undefined {
  if (!model || vehicle.modelYear === undefined) return NO_PLAN;
  if (!model.bodyTypes.includes(vehicle.bodyType)) {
    return { ar: 'نوع الهيكل غير مقبول لهذا الطراز', en: 'This body type is not accepted for this model' };
  }
  if (!model.plateTypes.includes(vehicle.plateType)) {
    return { ar: 'نوع اللوحة غير مقبول لهذا الطراز', en: 'This plate type is not accepted for this model' };
  }
  return undefined;
}

function comprehensive(vehicle: Vehicle, model: Model, year: number): PriceData {
  if (!model.comprehensive || model.noComprehensivePlan) return noPlan(model.noComprehensivePlan ?? NO_PLAN);
  if (THIRD_PARTY_ONLY_BODY_TYPES.has(vehicle.bodyType) || THIRD_PARTY_ONLY_PLATE_TYPES.has(vehicle.plateType)) {
    return noPlan({
      ar: 'لا يتوفر التأمين الشامل لهذا النوع من المركبات',
      en: 'Comprehensive cover is not offered for this kind of vehicle',
    });
  }
  const value = vehicle.value;
  if (value === undefined || value <= 0) {
    return noPlan({
      ar: 'قيمة المركبة مطلوبة للتأمين الشامل',
      en: 'The vehicle value is required for comprehensive cover',
    });
  }
  if ((model.min > 0 && value < model.min) || (model.max > 0 && value > model.max)) {
    return noPlan({
      ar: 'قيمة المركبة خارج الحدود المقبولة لهذا الطراز',
      en: 'The vehicle value is outside the range accepted for this model',
    });
  }
  const age = Math.max(0, year - (vehicle.modelYear ?? year));
  if (age > MAX_COMPREHENSIVE_AGE) {
    return noPlan({
      ar: `لا يتوفر التأمين الشامل للمركبات التي يزيد عمرها عن ${MAX_COMPREHENSIVE_AGE} سنة`,
      en: `Comprehensive cover is not offered for vehicles older than ${MAX_COMPREHENSIVE_AGE} years`,
    });
  }
  const rate = COMPREHENSIVE_RATE[vehicle.bodyType] ?? 0.03;
  let gross = value * rate * ageFactor(age);
  if (vehicle.cylinders >= 8) gross *= 1.1;
  if (vehicle.seats > 7) gross *= 1.05;
  if (vehicle.plateType === '2') gross *= 1.15;
  gross = Math.max(gross, model.luxury ? 3000 : 1200);

  const discount = 5 + (vehicle.excess >= 3000 ? 15 : vehicle.excess >= 2000 ? 10 : vehicle.excess >= 1000 ? 5 : 0);
  const fourWheel = vehicle.bodyType === '1';
  const luxury = model.luxury === true;
  return reply(gross, discount, {
    agency: age <= 1 ? FREE : age <= 4 ? charged(Math.max(250, value * 0.005)) : NOT_OFFERED,
    agencyRepair: luxury && age <= 3 ? PACKAGED : age <= 6 ? charged(Math.max(150, value * 0.003)) : NOT_OFFERED,
    naturalPerils: fourWheel ? FREE : charged(Math.max(75, value * 0.001)),
    roadside: value >= 100000 ? FREE : charged(100),
    offRoad: fourWheel ? charged(Math.max(200, value * 0.0025)) : NOT_OFFERED,
    replacement: [luxury ? FREE : charged(150), charged(250), value < 50000 ? NOT_OFFERED : charged(400)],
    claimsManagement: age <= 5 ? money(75) : '0',
  });
}

function thirdParty(vehicle: Vehicle): PriceData {
  if (vehicle.plateType === '5') {
    return noPlan({
      ar: 'لا توجد خطة تأمين ضد الغير لمركبات المعدات',
      en: 'No third party plan is defined for equipment vehicles',
    });
  }
  const body = vehicle.bodyType;
  let gross = THIRD_PARTY_TARIFF[body] ?? 750;
  if (vehicle.cylinders >= 12) gross += 300;
  else if (vehicle.cylinders >= 8) gross += 150;
  if (body === '7') gross += 20 * Math.max(0, vehicle.seats - 14);
  else if (body !== '8' && body !== '9') gross += 30 * Math.max(0, vehicle.seats - 5);
  if (vehicle.plateType === '3') gross *= 1.5;
  else if (vehicle.plateType === '2') gross *= 1.2;

  const motorcycle = body === '9';
  const heavy = body === '7' || body === '8';
  return reply(gross, 0, {
    agency: NOT_OFFERED,
    agencyRepair: NOT_OFFERED,
    naturalPerils: motorcycle ? NOT_OFFERED : charged(60),
    roadside: motorcycle ? NOT_OFFERED : vehicle.plateType === '3' ? FREE : charged(heavy ? 150 : 80),
    offRoad: body === '1' ? charged(150) : NOT_OFFERED,
    replacement: [NOT_OFFERED, NOT_OFFERED, NOT_OFFERED],
    claimsManagement: '0',
  });
}

/** The premium of a vehicle; `now` gives the year from which its age is counted. */
export function quote(vehicle: Vehicle, now: Date): PriceData {
  const model = findModel(vehicle.makeId, vehicle.modelCode);
  const reason = unratable(vehicle, model);
  if (reason || !model) return noPlan(reason ?? NO_PLAN);
  return vehicle.thirdParty ? thirdParty(vehicle) : comprehensive(vehicle, model, now.getFullYear());
}
