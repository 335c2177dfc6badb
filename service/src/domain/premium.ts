/**
 * The premium engine behind "/ONLINE_CALC_PREM". It rates a temporary
 * contract's vehicle for comprehensive or third party insurance and answers
 * the premium reply: every amount a decimal text, every flag "1" or "2", and
 * "null" for a value it does not have. The rules are listed in the README
 * ("Vehicle catalogue and premium engine").
 */
import { findModel, THIRD_PARTY_ONLY_BODY_TYPES, THIRD_PARTY_ONLY_PLATE_TYPES, type Model } from './catalogue.ts';
import {
  charged,
  FREE,
  money,
  NO_PLAN,
  noPlan,
  NOT_OFFERED,
  PACKAGED,
  reply,
  type PriceData,
  type Reason,
} from './price-data.ts';

export type { PriceData } from './price-data.ts';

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
