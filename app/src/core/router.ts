import { reactive } from 'vue';
import {
  createRouter,
  createWebHistory,
  type RouteLocationNormalizedLoaded,
  type Router,
  type RouterHistory,
  type RouterScrollBehavior,
} from 'vue-router';
import { KEPT_ON_RETURN, routes } from './routes';
import type { Nav, QueryParams } from './app';

/** How long a return waits for its screen to grow back to where the customer was. */
const RESTORE_WAIT_MS = 2000;

/**
 * Every screen opens at its top; the device's back (and forward) returns to
 * where the customer was on that screen. A screen built anew on the return
 * fills in from its replies, so the place is taken once the page is tall
 * enough for it (or after a short wait, as near as the page allows).
 */
export const scrollBehavior: RouterScrollBehavior = (_to, _from, saved) => {
  if (!saved) return { top: 0, left: 0 };
  const top = saved.top ?? 0;
  const until = performance.now() + RESTORE_WAIT_MS;
  return new Promise((resolve) => {
    const check = () => {
      const room = document.documentElement.scrollHeight - window.innerHeight;
      if (room >= top || performance.now() > until) resolve(saved);
      else requestAnimationFrame(check);
    };
    check();
  });
};

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({ history, routes, scrollBehavior });
}

/**
 * One key per state for the screen's instance: a fresh key on every arrival
 * builds the screen anew, except on the returns that keep it as it was left.
 */
export function trackScreenKeys(router: Router): (route: RouteLocationNormalizedLoaded) => string {
  const keys = reactive<Record<string, number>>({});
  router.beforeEach((to, from) => {
    const name = String(to.name ?? to.path);
    const keptFrom = KEPT_ON_RETURN[name];
    const isReturn = keptFrom !== undefined && from.name === keptFrom && keys[name] !== undefined;
    if (!isReturn) keys[name] = (keys[name] ?? 0) + 1;
    return true;
  });
  return (route) => {
    const name = String(route.name ?? route.path);
    return `${name}:${keys[name] ?? 0}`;
  };
}

function toQuery(params: QueryParams = {}): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query[key] = String(value);
  }
  return query;
}

export function createNav(router: Router): Nav {
  return {
    go(state, params) {
      void router.push({ name: state, query: toQuery(params) });
    },
    goUrl(address) {
      void router.push(address);
    },
    back(fallback = '/app/dashboard') {
      // A screen opened by its address has nothing of ours behind it.
      if (router.options.history.state['back']) router.back();
      else void router.push(fallback);
    },
  };
}

/** A query parameter of the current address as a text ("" when absent). */
export function queryParam(route: RouteLocationNormalizedLoaded, name: string): string {
  const value = route.query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? '';
}
