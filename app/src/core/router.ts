import { reactive } from 'vue';
import {
  createRouter,
  createWebHistory,
  type RouteLocationNormalizedLoaded,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { KEPT_ON_RETURN, routes } from './routes';
import type { Nav, QueryParams } from './app';

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({ history, routes });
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
