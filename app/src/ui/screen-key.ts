import type { InjectionKey } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** The key of a screen's instance; see trackScreenKeys. */
export const SCREEN_KEY: InjectionKey<(route: RouteLocationNormalizedLoaded) => string> = Symbol('screen-key');
