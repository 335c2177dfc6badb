import { inject, ref, shallowRef, type App, type InjectionKey, type Ref } from 'vue';
import en from './en.json';
import ar from './ar.json';

export type LanguageKey = 'en' | 'ar';
export type Direction = 'ltr' | 'rtl';

/** What the app knows of a language. */
export interface Language {
  key: LanguageKey;
  /** The document's language tag. */
  lang: string;
  dir: Direction;
  /** The side that text starts from. */
  start: 'left' | 'right';
  /** The locale of numbers: amounts read with Western digits and separators in both languages. */
  numberLocale: string;
}

/** The languages of the app: the one place that holds a language's facts. */
export const LANGUAGES: Readonly<Record<LanguageKey, Language>> = {
  en: { key: 'en', lang: 'en', dir: 'ltr', start: 'left', numberLocale: 'en-US' },
  ar: { key: 'ar', lang: 'ar', dir: 'rtl', start: 'right', numberLocale: 'en-US' },
};

/** The language in force, changed only through setLanguage. */
export interface LanguageStore {
  readonly current: Language;
  /** Switches the tables, the document's lang and dir, and every direction of the app. */
  setLanguage(key: LanguageKey): void;
}

export function createLanguageStore(i18n: Translations): LanguageStore {
  const current = shallowRef<Language>(LANGUAGES.en);
  return {
    get current() {
      return current.value;
    },
    setLanguage(key) {
      const language = LANGUAGES[key];
      current.value = language;
      i18n.global.locale.value = key;
      // Rendered on the server there is no document: the page's markup carries the language instead.
      if (typeof document === 'undefined') return;
      document.documentElement.lang = language.lang;
      document.documentElement.dir = language.dir;
    },
  };
}

/** The direction service: the direction and the language, read from and written to the language store. */
export class AppLangDir {
  constructor(private readonly store: LanguageStore) {}

  getDirection(): Direction {
    return this.store.current.dir;
  }

  changeDirection(newDirection: Direction): Direction {
    this.store.setLanguage(newDirection === 'rtl' ? 'ar' : 'en');
    return this.getDirection();
  }

  getLanguage(): LanguageKey {
    return this.store.current.key;
  }
}

/**
 * The tables quote the characters @ { } | as {'@'}: their one piece of syntax.
 * Everything else in a text is the text itself.
 */
export function unquote(text: string): string {
  return text.replace(/\{'([^']*)'\}/g, '$1');
}

function prepare(table: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(table).map(([key, text]) => [key, unquote(text)]));
}

const TABLES: Readonly<Record<LanguageKey, Map<string, string>>> = { en: prepare(en), ar: prepare(ar) };

export interface Translations {
  global: {
    /** The language of the tables in force; switching it re-renders every text. */
    locale: Ref<LanguageKey>;
    /** The current table's text of a key; a missing key shows as the key itself. */
    t(key: string): string;
  };
  install(app: App): void;
}

const TRANSLATIONS_KEY: InjectionKey<Translations> = Symbol('translations');

/** The translation tables, English at start. */
export function createTranslations(): Translations {
  const locale = ref<LanguageKey>('en');
  const translations: Translations = {
    global: {
      locale,
      t: (key) => TABLES[locale.value].get(key) ?? key,
    },
    install(app) {
      app.provide(TRANSLATIONS_KEY, translations);
    },
  };
  return translations;
}

/** The translator of the app, for views: `const { t } = useI18n()`. */
export function useI18n(): { t: (key: string) => string } {
  const translations = inject(TRANSLATIONS_KEY);
  if (!translations) throw new Error('The translations are not installed');
  return { t: translations.global.t };
}

export { sameCode } from '../codes';
