/** The premium reply: its fields, and how the engine writes its amounts, flags and covers. */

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
export interface Cover {
  show: Flag;
  free: Flag;
  premium: string;
}

/** Amounts are rounded to the dirham (1/100 QAR) and written with two decimals. */
export const money = (qar: number) => (Math.round(qar * 100) / 100).toFixed(2);
export const FREE: Cover = { show: '1', free: '1', premium: '0' };
export const NOT_OFFERED: Cover = { show: '2', free: '2', premium: '0' };
/** Included in the package without a row of its own. */
export const PACKAGED: Cover = { show: '2', free: '1', premium: '0' };
export const charged = (qar: number): Cover => ({ show: '1', free: '2', premium: money(qar) });

export interface Reason {
  ar: string;
  en: string;
}

export const NO_PLAN: Reason = {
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

export interface Covers {
  agency: Cover;
  agencyRepair: Cover;
  naturalPerils: Cover;
  roadside: Cover;
  offRoad: Cover;
  replacement: [Cover, Cover, Cover];
  claimsManagement: string;
}

export function reply(gross: number, discountPercent: number, covers: Covers): PriceData {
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
