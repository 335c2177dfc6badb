import { inject, ref, type App, type InjectionKey, type Ref } from 'vue';
import en from './en.json';
import ar from './ar.json';

export type LanguageKey = 'en' | 'ar';
export type Direction = 'ltr' | 'rtl';

/** Each language with its layout direction. */
export const LANGUAGES: Readonly<Record<LanguageKey, Direction>> = { en: 'ltr', ar: 'rtl' };

/** The direction service: the direction and the language, for the life of the process. */
export class AppLangDir {
  private direction: Direction = 'ltr';
  private language: LanguageKey = 'en';

  getDirection(): Direction {
    return this.direction;
  }

  changeDirection(newDirection: Direction): Direction {
    this.language = newDirection === 'rtl' ? 'ar' : 'en';
    this.direction = newDirection;
    return this.direction;
  }

  getLanguage(): LanguageKey {
    return this.language;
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
