import { reactive } from 'vue';
import type { ContractRecord, PriceData, ServiceRecord, VehicleContract } from './types';
import { asList, asRecord } from './types';
import { sameCode } from './codes';
import { type AppLangDir, type Direction, type LanguageKey, type Translations } from './i18n';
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
  langDir: AppLangDir;
  i18n: Translations;
  /** Sets the language of the document. */
  setDocumentLanguage: (language: LanguageKey) => void;
}

/** Sets up the language state and puts the three operations in SessionState. */
export function setUpLanguage({ session, langDir, i18n, setDocumentLanguage }: LanguageDeps): void {
  const apply = (key: LanguageKey) => {
    session.languageKey = key;
    session.direct = langDir.getDirection();
    i18n.global.locale.value = key;
    setDocumentLanguage(key);
  };

  session.isRTL = false;
  apply(langDir.getLanguage());

  session.changeLanguage = () => {
    let key: LanguageKey;
    if (session.languageKey === 'en') {
      session.default_float = 'right';
      session.text_align = 'right';
      session.isRTL = true;
      langDir.changeDirection('rtl');
      key = 'ar';
    } else {
      session.text_align = 'left';
      session.default_float = 'left';
      session.isRTL = false;
      langDir.changeDirection('ltr');
      key = 'en';
    }
    apply(key);
  };

  session.translateOptionsArEn = <T>(strAr: T, strEn: T): T => (langDir.getLanguage() === 'en' ? strEn : strAr);

  session.translateService = (lst, value, isTP) => {
    const [code, nameEn, nameAr] = isTP
      ? ['SERVICE_TP_CODE', 'SERVICE_TP_NAMEL', 'SERVICE_TP_NAMEA']
      : ['SERVICE_CODE', 'SERVICE_NAMEL', 'SERVICE_NAMEA'];
    for (const item of asList(lst)) {
      const record = asRecord(item);
      if (sameCode(record[code], value)) {
        const name = langDir.getLanguage() === 'en' ? record[nameEn] : record[nameAr];
        return name === undefined || name === null ? '' : String(name);
      }
    }
    return '';
  };
}
