import { expect, test } from 'vitest';
import { startService } from '../e2e/service';
import { openWebKit } from './webkit';
import { drive, screens } from './drive';

test('with the service gone, WebKit still opens the app from its service worker, and a sign-in says there is no connection', async () => {
  const service = await startService();
  const webkit = await openWebKit();
  try {
    const d = drive(webkit.browser);
    const screen = screens(d, 'en', 'offline');
    await d.browser.url(`${service.url}/login`);
    await d.$('#login-qid').waitForDisplayed({ timeout: 15_000 });
    const scope = await d.browser.executeAsync((done: (scope: string) => void) => {
      void navigator.serviceWorker.ready.then((registration) => done(registration.scope));
    });
    expect(scope).toBe(`${service.url}/`);
    // The worker controls the page from its next load on.
    await d.browser.refresh();
    await d.until(
      () => d.browser.execute(() => Boolean(navigator.serviceWorker.controller)),
      'the page under the worker',
    );

    // No server at all behind the address now: every request fails at the network.
    await service.stop();
    await d.browser.url(`${service.url}/login`);
    await d.$('#login-qid').waitForDisplayed({ timeout: 15_000 });
    // The screen's own list of titles cannot be fetched, and the customer is told why.
    await d.popup('Error!', ['alertdialog']);
    await screen.shot('sign-in-offline');
    await d.closePopup('No connection. Check your network and try again.');

    await d.fill('#login-qid', service.demo.qid);
    await d.fill('#login-password', service.demo.password);
    await d.tapButton('SIGN IN');
    await d.popup('Error!', ['alertdialog']);
    await d.closePopup('No connection. Check your network and try again.');
    await d.noLoading();
    await d.url(/\/login$/);
    expect(await d.value('#login-qid'), 'what was typed, kept for the next press').toBe(service.demo.qid);

    // An inner address opens from the worker's copy too: the app starts instead of the browser's error page.
    await d.browser.url(`${service.url}/Car-Insurance-Step0`);
    await d.url(/\/Car-Insurance-Step0$/);
    await d.until(() => d.browser.execute(() => document.querySelector('#app header') !== null), 'the app drawn');
    await d.popup('Error!', ['alertdialog']);
    await screen.shot('inner-address-offline');
    await d.closePopup('No connection. Check your network and try again.');
    await d.noLoading();
  } finally {
    await webkit.close();
    await service.stop();
  }
});
