import { inject, type InjectionKey } from 'vue';
import type { LoginCtrl } from './LoginCtrl';

/** The sign-in screen's controller, handed by its view to the four forms. */
export const LOGIN_CTRL: InjectionKey<LoginCtrl> = Symbol('login screen');

export function useLoginCtrl(): LoginCtrl {
  const ctrl = inject(LOGIN_CTRL);
  if (!ctrl) throw new Error('A sign-in form outside the sign-in screen');
  return ctrl;
}
