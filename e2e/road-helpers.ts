import type { Page, TestInfo } from '@playwright/test';
import { expect, expectNoLoading } from './fixtures';
import { barFindings, rtlFindings } from './layout-checks';
import type { Lang } from './road-data';

export { texts, type Lang } from './road-data';

/** What is wrong with the right-to-left layout of the screen shown (see `rtlFindings`). */
export const rtlProblems = (page: Page): Promise<string[]> => page.evaluate(rtlFindings);

/** What is wrong with the header bar and the side menu (see `barFindings`). */
export const barProblems = (page: Page): Promise<string[]> => page.evaluate(barFindings);

/**
 * One screen of the road: nothing loading, a screenshot kept with the test's
 * results, the header bar in its place, and in Arabic the layout checked.
 */
export function screens(page: Page, testInfo: TestInfo, lang: Lang) {
  let count = 0;
  const seen: string[] = [];
  return {
    seen,
    async shot(name: string, options: { layout?: boolean } = {}) {
      await expectNoLoading(page);
      // From the top, so that the sticky header bar sits at the top of the picture.
      await page.evaluate(async () => {
        window.scrollTo(0, 0);
        await document.fonts.ready;
      });
      count += 1;
      seen.push(name);
      await page.screenshot({
        path: testInfo.outputPath(`${lang}-${String(count).padStart(2, '0')}-${name}.png`),
        fullPage: true,
      });
      expect(await barProblems(page), `the header bar of ${name}`).toEqual([]);
      if (lang === 'ar' && options.layout !== false) {
        expect(await rtlProblems(page), `the layout of ${name}`).toEqual([]);
      }
    },
  };
}
