/*
 * Mounts a component for a test inside the app's router, translations and context, merged with the
 * caller's own mounting options.
 */
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { APP_KEY } from '../core/app';
import type { TestApp } from './context';

/** Mounts a screen with the test app's context, translations and router. */
export function mountScreen<C extends Component>(
  component: C,
  app: TestApp,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  // The caller's plugins install after the app's, and a key the caller provides replaces the
  // app's.
  return mount(component, {
    ...options,
    global: {
      ...(options.global ?? {}),
      plugins: [app.router, app.context.lang.i18n, ...(options.global?.plugins ?? [])],
      provide: { [APP_KEY as symbol]: app.context, ...(options.global?.provide ?? {}) },
    },
  } as ComponentMountingOptions<C>);
}
