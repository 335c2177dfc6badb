/*
 * Checks where goBack leads on five information screens. Three of them hand the choice to nav.back
 * with the sign-in screen as fallback, while the other two go straight to the dashboard. Spies
 * tell which way was taken, and the router's current route tells where it ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';
import type { AppContext } from '../core/app';
import { AboutUsCtrl } from './AboutUsCtrl';
import { BranchesCtrl } from './BranchesCtrl';
import { ContactUsCtrl } from './ContactUsCtrl';
import { pdfViewerCtrl } from './pdfViewerCtrl';
import { policyWordingCtrl } from './policyWordingCtrl';

/**
 * The one thing the tables need from a controller, so unrelated classes can share a row type.
 */
type Screen = new (ctx: AppContext) => { goBack(): void };

describe('"Back" of the information screens', () => {
  it.each([
    ['branches', '/branches', BranchesCtrl],
    ['about us', '/aboutUs', AboutUsCtrl],
    ['contact', '/contactUs', ContactUsCtrl],
  ] as Array<[string, string, Screen]>)(
    'on %s goes back in the history, and to the sign-in screen when there is none',
    async (_name, address, Ctrl) => {
      const app = createTestApp();
      // A spy without a replacement still calls the real method, so the navigation happens and the
      // route can be checked too.
      const back = vi.spyOn(app.context.nav, 'back');
      const go = vi.spyOn(app.context.nav, 'go');
      await app.router.push(address);
      reactive(new Ctrl(app.context)).goBack();
      await flush();
      expect(back).toHaveBeenCalledExactlyOnceWith('/login');
      expect(go).not.toHaveBeenCalled();
      // The in-memory history of the tests keeps no way back: the fallback opens.
      expect(app.router.currentRoute.value.name).toBe('loginState');
    },
  );

  it.each([
    ['policy wording', '/policyWording', policyWordingCtrl],
    ['the document viewer', '/pdfViewer', pdfViewerCtrl],
  ] as Array<[string, string, Screen]>)('on %s always opens the dashboard', async (_name, address, Ctrl) => {
    const app = createTestApp();
    const back = vi.spyOn(app.context.nav, 'back');
    // Visits another screen first, so the dashboard is seen to open even when the customer came
    // from elsewhere.
    await app.router.push('/branches');
    await app.router.push(address);
    reactive(new Ctrl(app.context)).goBack();
    // goBack returns before the navigation has finished, so the route is polled.
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('dashboardState'));
    expect(back).not.toHaveBeenCalled();
  });
});
