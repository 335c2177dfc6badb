/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: a build may leave it unset, so readers must handle undefined.
   */
  readonly VITE_URL_WS?: string;
  readonly VITE_HOST?: string;
  readonly VITE_DEBIT_PAYMENT_SERVER?: string;
  readonly VITE_PUBLIC_SITE?: string;
  readonly VITE_COOKIE_PLACEHOLDER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Types an imported `.vue` file as a general component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
