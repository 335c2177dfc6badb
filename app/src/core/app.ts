import { inject, markRaw, type InjectionKey } from 'vue';
import type { Config } from './config';
import type { Data, ServiceClient } from './service';
import type { Globals, SessionState } from './session';
import type { Notices } from './notice';
import type { Loading } from './loading';
import type { AppLangDir, LanguageStore, Translations } from './i18n';
import type { Platform } from '../platform/types';

export type QueryParams = Record<string, string | number | undefined>;

/** Changes of screen, by state name or by address. */
export interface Nav {
  go(state: string, params?: QueryParams): void;
  goUrl(address: string): void;
  /** Back in the history; where there is none, to the fallback address. */
  back(fallback?: string): void;
}

export interface Clock {
  now(): Date;
}

export interface Timers {
  /** Runs fn after ms milliseconds; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export interface Lang {
  /** The language in force and setLanguage, its one way to change. */
  store: LanguageStore;
  dir: AppLangDir;
  i18n: Translations;
  /** The current table's text of a key; a missing key reads as the key. */
  t(key: string): string;
}

/** Everything a screen uses from outside itself. Tests replace any part. */
export interface AppContext {
  config: Config;
  service: ServiceClient;
  data: Data;
  globals: Globals;
  session: SessionState;
  nav: Nav;
  notice: Notices;
  loading: Loading;
  lang: Lang;
  platform: Platform;
  clock: Clock;
  timers: Timers;
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app');

/** The context is handed out as it is: Vue must not wrap the service client in proxies. */
export function freezeContext(context: AppContext): AppContext {
  return markRaw(context);
}

export function useApp(): AppContext {
  const context = inject(APP_KEY);
  if (!context) throw new Error('The app context is not provided');
  return context;
}

export const systemClock: Clock = { now: () => new Date() };

export const browserTimers: Timers = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};
