import { createMemoryHistory, type Router } from 'vue-router';
import type { Clock, Timers, AppContext } from '../core/app';
import { createAppContext } from '../core/context';
import { createAppRouter } from '../core/router';
import { installSessionGuard } from '../core/guard';
import { setUpLanguage } from '../core/session';
import type { CaptureOptions, Platform } from '../platform/types';
import { ScriptedTransport } from './transport';

/** Timers that run only when the test moves time on. */
export class ManualTimers implements Timers {
  /**
   * Each `at` is an absolute point on the manual time line, in milliseconds from 0, not a
   * remaining delay.
   */
  private pending: Array<{ at: number; fn: () => void; id: number }> = [];
  private now = 0;
  private nextId = 1;

  after(ms: number, fn: () => void) {
    const id = this.nextId++;
    this.pending.push({ at: this.now + ms, fn, id });
    // Cancelling goes by id, so calling it after the timer has run, or twice, changes nothing.
    return () => {
      this.pending = this.pending.filter((timer) => timer.id !== id);
    };
  }

  advance(ms: number) {
    this.now += ms;
    const due = this.pending.filter((timer) => timer.at <= this.now).sort((a, b) => a.at - b.at);
    // Due timers leave the list before their callbacks run. A callback that schedules another
    // timer therefore adds it to the new list, where it waits for the next advance: after
    // advance(5000) from 0, a callback calling after(0) gets `at` 5000 and does not run in this
    // pass.
    this.pending = this.pending.filter((timer) => timer.at > this.now);
    for (const timer of due) timer.fn();
  }
}

export interface FakePlatform extends Platform {
  captures: CaptureOptions[];
  opened: Array<{ where: 'app' | 'system'; url: string }>;
  cookieJar: Map<string, string>;
  alerts: string[];
  /** What the next capture answers: the capture result text, or an Error to reject. */
  nextCapture: string | Error;
  files: Map<string, string>;
}

export function createFakePlatform(alert: (message: string) => Promise<void>): FakePlatform {
  const platform: FakePlatform = {
    name: 'browser',
    captures: [],
    opened: [],
    cookieJar: new Map(),
    alerts: [],
    nextCapture: new Error('No picture selected'),
    files: new Map(),
    ready: () => Promise.resolve(),
    device: () => ({ platform: 'browser', model: 'test', version: '1', manufacturer: '' }),
    capture(options) {
      platform.captures.push(options);
      // Read at call time and not used up: the same answer repeats until the test assigns another,
      // and the initial Error makes captures reject.
      const next = platform.nextCapture;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    hasCamera: () => true,
    readAsDataURL(address) {
      const file = platform.files.get(address);
      // Compared with undefined, so a file stored as an empty string still resolves.
      return file === undefined ? Promise.reject(new Error('Cannot found requested file')) : Promise.resolve(file);
    },
    openInApp: (url) => void platform.opened.push({ where: 'app', url }),
    openSystem: (url) => void platform.opened.push({ where: 'system', url }),
    cookies: {
      set: (name, value) => void platform.cookieJar.set(name, value),
      remove: (name) => void platform.cookieJar.delete(name),
    },
    alert(message) {
      platform.alerts.push(message);
      return alert(message);
    },
  };
  return platform;
}

export interface TestApp {
  context: AppContext;
  transport: ScriptedTransport;
  router: Router;
  timers: ManualTimers;
  platform: FakePlatform;
  clock: Clock & { set(date: Date): void };
}

export const TEST_BASE = 'https://service.test/api';

/**
 * A real app context over a scripted transport, an in-memory router, a
 * fake platform, a settable clock and manual timers; the language set up in
 * English as at start-up. Pass `guard: true` to install the session guard.
 */
export function createTestApp(options: { now?: Date; guard?: boolean } = {}): TestApp {
  const transport = new ScriptedTransport(TEST_BASE);
  const router = createAppRouter(createMemoryHistory());
  const timers = new ManualTimers();
  // Months count from 0, so the default is 15 January 2026, 10:00 local time.
  let now = options.now ?? new Date(2026, 0, 15, 10, 0, 0);
  const clock = {
    // Hands out a copy, so a caller that changes the date it got cannot shift the clock.
    now: () => new Date(now.getTime()),
    set(date: Date) {
      now = date;
    },
  };
  let platform!: FakePlatform;
  const context = createAppContext({
    router,
    env: { VITE_URL_WS: TEST_BASE, VITE_HOST: 'https://insurer.test', VITE_COOKIE_PLACEHOLDER: 'vdm' },
    origin: 'https://app.test',
    transport,
    // The context supplies the alert function, so the fake can only be built inside this callback;
    // the assignment keeps hold of it for the returned TestApp.
    platform: (alert) => (platform = createFakePlatform(alert)),
    clock,
    timers,
  });
  if (options.guard) installSessionGuard(router, context);
  setUpLanguage({ session: context.session, language: context.lang.store });
  // Comes after setUpLanguage so that English holds whatever language the set-up chose.
  context.lang.store.setLanguage('en');
  return { context, transport, router, timers, platform, clock };
}
