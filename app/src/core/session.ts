import { reactive, toRaw } from 'vue';
import type { ContractRecord, PriceData, ServiceRecord, VehicleContract } from './types';
import { asList, asRecord } from './types';
import { sameCode } from './codes';
import type { Direction, Language, LanguageKey, LanguageStore } from './i18n';
import type { DeviceInfo } from '../platform/types';

/** The state that all screens share for the life of the process. */
export interface SessionState {
  cookieData?: string;
  loggedInUser?: ServiceRecord;
  account_info?: ServiceRecord;
  authenticated?: boolean;
  innerPages?: boolean;
  languageKey?: LanguageKey;
  isRTL?: boolean;
  direct?: Direction;
  text_align?: 'left' | 'right';
  default_float?: 'left' | 'right';
  device?: DeviceInfo;
  vehicle?: VehicleContract;
  objCarInsuranceData?: ContractRecord;
  online_calc_prem?: PriceData;
  grand_total?: { data: number };
  selectedServices?: string;
  pic?: { element: string; type: number | string };
  changeLanguage?: () => void;
  translateOptionsArEn?: <T>(strAr: T, strEn: T) => T;
  translateService?: (lst: unknown, value: unknown, isTP: boolean) => string;
}

/** Starts empty: fields appear when first set. */
export function createSessionState(): SessionState {
  return reactive<SessionState>({});
}

/** The global session token the screens' own requests send. */
export interface Globals {
  cookie: string;
}

export interface LanguageDeps {
  session: SessionState;
  language: LanguageStore;
}

/** The language fields of SessionState, each read from the language in force. */
const LANGUAGE_FIELDS: { [K in keyof SessionState]?: (language: Language) => SessionState[K] } = {
  languageKey: (language) => language.key,
  isRTL: (language) => language.dir === 'rtl',
  direct: (language) => language.dir,
  text_align: (language) => language.start,
  default_float: (language) => language.start,
};

/**
 * Puts the language fields and the three language operations in SessionState.
 * The fields follow the language store and cannot be written: setLanguage is
 * the one way to change them.
 */
export function setUpLanguage({ session, language }: LanguageDeps): void {
  // On the record itself, under the proxy: a read through the proxy is tracked as any field is.
  const record = toRaw(session);
  for (const [field, read] of Object.entries(LANGUAGE_FIELDS)) {
    Object.defineProperty(record, field, { get: () => read(language.current), enumerable: true, configurable: true });
  }

  session.changeLanguage = () => language.setLanguage(language.current.key === 'en' ? 'ar' : 'en');

  session.translateOptionsArEn = <T>(strAr: T, strEn: T): T => (language.current.key === 'en' ? strEn : strAr);

  session.translateService = (lst, value, isTP) => {
    const [code, nameEn, nameAr] = isTP
      ? ['SERVICE_TP_CODE', 'SERVICE_TP_NAMEL', 'SERVICE_TP_NAMEA']
      : ['SERVICE_CODE', 'SERVICE_NAMEL', 'SERVICE_NAMEA'];
    for (const item of asList(lst)) {
      const record = asRecord(item);
      if (sameCode(record[code], value)) {
        const name = language.current.key === 'en' ? record[nameEn] : record[nameAr];
        return name === undefined || name === null ? '' : String(name);
      }
    }
    return '';
  };
}
