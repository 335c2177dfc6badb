import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';
import { pushAddress } from './info-helpers';

/** The smallest touch target, in CSS pixels, on either side. */
export const MIN_TARGET = 44;

/**
 * The serious and critical axe-core findings of the page as it stands
 * (WCAG 2.x A and AA rules, plus axe's best practices), one line per finding.
 */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`),
    );
}

/**
 * Every visible control smaller than 44 × 44 CSS pixels, one line per control.
 *
 * The target of a control drawn by its label (a hidden file input, a check
 * box inside its label) is the label. Links inside a sentence are exempt, as
 * WCAG 2.5.8 allows for inline targets: their size is set by the line of text.
 */
export async function smallTargets(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  // The page and its frames (the payment page is in one).
  for (const frame of page.frames()) found.push(...(await targetsOf(frame)));
  return found.map((line) => `${screen}: ${line}`);
}

async function targetsOf(frame: Frame): Promise<string[]> {
  return frame.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const describe = (element: Element) => {
      const name =
        element.getAttribute('aria-label') ??
        (element as HTMLInputElement).placeholder ??
        element.textContent?.trim().slice(0, 30) ??
        '';
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      return `<${element.tagName.toLowerCase()}${id}${classes}> "${name}"`;
    };
    /** An inline link with text of its own sentence around it. */
    const inSentence = (element: Element) => {
      if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
      const parent = element.parentElement;
      if (!parent) return false;
      return [...parent.childNodes].some(
        (node) => node !== element && node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    };
    const out: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      let rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (element instanceof HTMLInputElement) {
        const drawnByLabel =
          rect.width <= 2 || rect.height <= 2 || ['checkbox', 'radio', 'file'].includes(element.type);
        const label =
          element.closest('label') ??
          (element.id ? document.querySelector(`label[for="${CSS.escape(element.id)}"]`) : null);
        if (drawnByLabel && label) rect = label.getBoundingClientRect();
      }
      if (inSentence(element)) continue;
      // Half a pixel of rounding.
      if (rect.width < min - 0.5 || rect.height < min - 0.5) {
        out.push(`${describe(element)} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
      }
    }
    return out;
  }, MIN_TARGET);
}

/** Both checks of one screen, gathered rather than thrown, so that one run names every fault. */
export async function auditScreen(page: Page, screen: string, findings: string[]): Promise<void> {
  findings.push(...(await axeFindings(page, screen)), ...(await smallTargets(page, screen)));
}

/** Switches the running client's language from the side menu of the dashboard. */
export async function toArabicFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'العربيه' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
}

/** The element that has the keyboard focus, described by its tag and accessible text. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} ${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}`;
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focused element matches, at most
 * `limit` times; fails when it never does.
 */
export async function tabTo(
  page: Page,
  matches: (element: { tag: string; name: string; type: string; id: string }) => boolean,
  { back = false, limit = 60 } = {},
) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const current = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const labels = (element as HTMLInputElement | null)?.labels;
      const name =
        element?.getAttribute('aria-label') ??
        (labels && labels.length > 0 ? labels[0]!.textContent : null) ??
        (element as HTMLInputElement | null)?.placeholder ??
        element?.textContent ??
        '';
      return {
        tag: element?.tagName.toLowerCase() ?? '',
        name: name.trim(),
        type: (element as HTMLInputElement | null)?.type ?? '',
        id: element?.id ?? '',
      };
    });
    if (matches(current)) return current;
  }
  throw new Error(`no focusable element matched within ${limit} presses of Tab`);
}

/**
 * Keeps count of the page's requests in flight; `settled()` waits until none
 * has been in flight for a moment and no loading indicator is up.
 */
export function watchRequests(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return {
    async settled() {
      await expect.poll(() => inFlight === 0 && Date.now() - lastChange > 250, { intervals: [100] }).toBe(true);
      await expect(page.locator('.loading-box')).toHaveCount(0);
      await expect(page.getByText('Loading , Please wait ...')).toHaveCount(0);
    },
  };
}

/**
 * Opens the address inside the running client (language and session state
 * kept), as a tap on one of its links does.
 */
export async function openInApp(page: Page, address: string) {
  await page.evaluate(pushAddress, address);
  await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === address);
}
