import type { Failure } from './service';
import type { LanguageKey } from './i18n';

/**
 * What the customer is told when a call gets no usable reply. These are the
 * app's own texts, kept apart from the insurer's translation tables.
 */
const TEXTS: Readonly<Record<LanguageKey, Readonly<Record<'offline' | 'unavailable', string>>>> = {
  en: {
    offline: 'No connection. Check your network and try again.',
    unavailable: 'The service is not available right now. Please try again in a moment.',
  },
  ar: {
    offline: 'لا يوجد اتصال. تحقق من الشبكة وحاول مرة أخرى.',
    unavailable: 'الخدمة غير متاحة حالياً. يرجى المحاولة مرة أخرى بعد قليل.',
  },
};

export const FAILURE_TITLE: Readonly<Record<LanguageKey, string>> = { en: 'Error!', ar: 'خطأ!' };

export function failureText(failure: Failure, language: LanguageKey): string {
  return TEXTS[language][failure === 'network' ? 'offline' : 'unavailable'];
}
