// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLanguageStore, createTranslations } from '.';

describe('the language store without a document (rendering on the server)', () => {
  // setLanguage changes the store and the tables before it looks for a document, so both have
  // switched although it returns early.
  it('switches the tables and sets no document', () => {
    const i18n = createTranslations();
    const store = createLanguageStore(i18n);
    expect(() => store.setLanguage('ar')).not.toThrow();
    expect([store.current.dir, i18n.global.t('DIR')]).toEqual(['rtl', 'rtl']);
  });
});
