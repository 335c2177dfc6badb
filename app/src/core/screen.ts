import { onMounted, reactive, type UnwrapNestedRefs } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { useApp, type AppContext } from './app';
import { useI18n } from './i18n';

export interface Screen<C> {
  /** The controller, behind the proxy the view renders from. */
  ctrl: UnwrapNestedRefs<C>;
  app: AppContext;
  session: AppContext['session'];
  t: (key: string) => string;
}

/**
 * The one way a view starts its screen. The controller is made first and
 * wrapped in reactive(), so that its reply handlers write through the proxy the
 * view watches; its documented start operation runs once the view is on the
 * page. Rendered on the server, a screen is drawn as constructed and starts
 * nothing: its requests belong to the browser.
 */
export function useScreen<C extends object>(
  make: (app: AppContext, route: RouteLocationNormalizedLoaded) => C,
  start?: (ctrl: UnwrapNestedRefs<C>, route: RouteLocationNormalizedLoaded) => unknown,
): Screen<C> {
  const app = useApp();
  const { t } = useI18n();
  const route = useRoute();
  const ctrl = reactive(make(app, route));
  if (start) onMounted(() => void start(ctrl, route));
  return { ctrl, app, session: app.session, t };
}
