import { createI18n } from 'petite-vue-i18n';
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

/** The translation tables, English at start; a missing key shows as itself. */
export function createTranslations() {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: { en, ar },
  });
}

export type Translations = ReturnType<typeof createTranslations>;

/** Loose comparison of codes: the service sends a code as a text or a number. */
export function sameCode(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}
