/*
 * Checks that one language switch reaches everything that depends on it: the translation tables,
 * the document's lang and dir, and the direction fields of the session. The switch is made in
 * three ways, by the session's toggle, by the store and by the direction service, and the same
 * places are read afterwards. The last group covers picking a service's name by code and language
 * from a list of covers.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createTestApp } from '../../test/context';
import { LANGUAGES, type LanguageKey } from '.';

/**
 * The codes are crossed on purpose: 3 is the service code of the first cover and the TP code of
 * the second, and 8 the reverse. Reading the wrong code field therefore yields a wrong name
 * instead of passing by luck. One code is the text '8', so numbers and texts must match each
 * other.
 */
const covers = [
  {
    SERVICE_CODE: 3,
    SERVICE_NAMEL: 'Agency repair',
    SERVICE_NAMEA: 'إصلاح الوكالة',
    SERVICE_TP_CODE: 8,
    SERVICE_TP_NAMEL: 'Roadside',
    SERVICE_TP_NAMEA: 'المساعدة على الطريق',
  },
  {
    SERVICE_CODE: '8',
    SERVICE_NAMEL: 'Off road',
    SERVICE_NAMEA: 'الطرق الوعرة',
    SERVICE_TP_CODE: 3,
    SERVICE_TP_NAMEL: 'TP three',
    SERVICE_TP_NAMEA: 'ثلاثة',
  },
];

describe('the language toggle', () => {
  it('switches every language field, and two toggles return to English', () => {
    const { context } = createTestApp();
    const { session, lang } = context;
    expect([session.languageKey, session.direct, session.isRTL]).toEqual(['en', 'ltr', false]);
    session.changeLanguage!();
    expect([session.languageKey, session.direct, session.isRTL, session.text_align, session.default_float]).toEqual([
      'ar',
      'rtl',
      true,
      'right',
      'right',
    ]);
    expect(lang.dir.getLanguage()).toBe('ar');
    expect(document.documentElement.getAttribute('lang')).toBe('ar');
    expect(lang.t('START')).toBe('إبدأ');
    // The Arabic text is the first argument and the English the second, whichever language is in
    // force.
    expect(session.translateOptionsArEn!('عربي', 'English')).toBe('عربي');
    session.changeLanguage!();
    expect([session.languageKey, session.direct, session.isRTL, session.text_align]).toEqual([
      'en',
      'ltr',
      false,
      'left',
    ]);
    expect(lang.t('START')).toBe('Start');
    expect(session.translateOptionsArEn!('عربي', 'English')).toBe('English');
  });

  // SUBMIT is in neither table. INSURED is in the English one only, and in Arabic it shows as the
  // bare key: a missing text does not fall back to the English "Client".
  it('shows a missing key as the key, in both languages', () => {
    const { context } = createTestApp();
    expect(context.lang.t('SUBMIT')).toBe('SUBMIT');
    context.session.changeLanguage!();
    expect(context.lang.t('SUBMIT')).toBe('SUBMIT');
    expect(context.lang.t('INSURED')).toBe('INSURED');
  });

  // The label names the language the toggle leads to, so the English table holds the Arabic word
  // and the Arabic table holds "English".
  it('names the other language on the toggle', () => {
    const { context } = createTestApp();
    expect(context.lang.t('CHANGE_TO_LANG')).toBe('العربيه');
    context.session.changeLanguage!();
    expect(context.lang.t('CHANGE_TO_LANG')).toBe('English');
  });
});

describe('setLanguage, the one way to change the language', () => {
  // The expected values come from LANGUAGES itself, so a language added there is tested without a
  // change here.
  it.each(Object.values(LANGUAGES).map((language) => [language.key, language] as const))(
    'sets the tables, the document and every direction field from the registry: %s',
    (key, language) => {
      const { context } = createTestApp();
      const { session, lang } = context;
      const direct = computed(() => session.direct);
      lang.store.setLanguage(key);
      expect(document.documentElement.getAttribute('lang')).toBe(language.lang);
      expect(document.documentElement.getAttribute('dir')).toBe(language.dir);
      expect([session.languageKey, session.direct, session.isRTL, session.text_align, session.default_float]).toEqual([
        key,
        language.dir,
        language.dir === 'rtl',
        language.start,
        language.start,
      ]);
      // What a screen shows of the direction follows at once.
      expect(direct.value).toBe(language.dir);
      expect([lang.dir.getLanguage(), lang.dir.getDirection()]).toEqual([key, language.dir]);
      // The tables carry the direction too, under DIR, and it has to agree with the registry.
      expect(lang.t('DIR')).toBe(language.dir);
    },
  );

  it('leaves the language fields of SessionState to the store: a screen cannot write them', () => {
    const { context } = createTestApp();
    const fields = ['languageKey', 'isRTL', 'direct', 'text_align', 'default_float'] as const;
    for (const field of fields) {
      // Object.assign throws a TypeError when a property cannot be set, which shows the write is
      // refused and not silently dropped. The second argument of expect names the field in a
      // failure.
      expect(() => Object.assign(context.session, { [field]: 'rtl' }), field).toThrow(TypeError);
    }
    expect(context.session.direct).toBe('ltr');
  });

  // The service knows directions, not languages: 'rtl' picks Arabic, and the direction returned is
  // read back from the store after the switch.
  it('the direction service changes the language through the store', () => {
    const { context } = createTestApp();
    expect(context.lang.dir.changeDirection('rtl')).toBe('rtl');
    expect([context.session.languageKey, document.documentElement.dir]).toEqual(['ar' satisfies LanguageKey, 'rtl']);
  });
});

describe('translateService', () => {
  // isTP chooses which pair of fields is searched and read. Code 8 with isTP true matches the
  // first cover's SERVICE_TP_CODE and gives its Arabic TP name; with isTP false it matches the
  // second cover's SERVICE_CODE '8'. Code 99 matches nothing and gives an empty text.
  it.each([
    [3, false, 'en', 'Agency repair'],
    ['3', false, 'en', 'Agency repair'],
    [8, false, 'ar', 'الطرق الوعرة'],
    [3, true, 'en', 'TP three'],
    [8, true, 'ar', 'المساعدة على الطريق'],
    [99, false, 'en', ''],
    [99, true, 'ar', ''],
  ])('code %j with isTP %s in %s gives %j', (code, isTP, language, name) => {
    const { context } = createTestApp();
    if (language === 'ar') context.session.changeLanguage!();
    expect(context.session.translateService!(covers, code, isTP)).toBe(name);
  });

  // T1 is a session code, here in the place where the list of covers is expected.
  it('gives an empty text for a list that is not a list', () => {
    const { context } = createTestApp();
    expect(context.session.translateService!('T1', 3, false)).toBe('');
  });
});
