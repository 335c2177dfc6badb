/*
 * Checks that the step band and the total footer take their direction from the current language,
 * both when mounted and after a switch while they are on the page.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import StepBand from './StepBand.vue';
import TotalFooter from './TotalFooter.vue';

describe("the wizard's step band and total footer", () => {
  it.each(['en', 'ar'] as const)('follow the language of the moment (%s) and its switch', async (language) => {
    const app = createTestApp();
    // The test app starts in English and changeLanguage toggles, so one call before mounting gives
    // the Arabic case.
    if (language === 'ar') app.context.session.changeLanguage!();
    const band = mountScreen(StepBand, app, { props: { current: 2, label: 'Basic Information' } });
    const footer = mountScreen(TotalFooter, app, { props: { total: 12.5 } });
    const direction = language === 'en' ? 'ltr' : 'rtl';
    expect(band.get('nav').attributes('dir')).toBe(direction);
    expect(footer.get('footer').attributes('dir')).toBe(direction);
    app.context.session.changeLanguage!();
    // Vue updates the page in a later microtask, so the attributes are read after it.
    await nextTick();
    const other = language === 'en' ? 'rtl' : 'ltr';
    expect(band.get('nav').attributes('dir')).toBe(other);
    expect(footer.get('footer').attributes('dir')).toBe(other);
  });
});
