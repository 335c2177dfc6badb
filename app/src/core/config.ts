/**
 * Settings fixed at build time. Each defaults to the stand-in service on the
 * page's own origin, so a plain build runs against `npm start`.
 */
export interface Config {
  /** Base address of the web service: calls go to url_ws + path. */
  url_ws: string;
  /** The insurer's web site (scheme and host): documents and the card payment page. */
  host: string;
  /** Base address of the debit card payment server. */
  debitPaymentServer: string;
  /** The insurer's public web site, English home page. */
  publicSite: string;
  /** The placeholder that `cookie` holds before the first sign-in. */
  cookiePlaceholder: string;
}

export interface ConfigEnv {
  VITE_URL_WS?: string;
  VITE_HOST?: string;
  VITE_DEBIT_PAYMENT_SERVER?: string;
  VITE_PUBLIC_SITE?: string;
  VITE_COOKIE_PLACEHOLDER?: string;
}

const trimSlash = (value: string): string => value.replace(/\/+$/, '');

export function readConfig(env: ConfigEnv, origin: string): Config {
  const host = trimSlash(env.VITE_HOST || origin);
  return {
    url_ws: trimSlash(env.VITE_URL_WS || `${origin}/eInsurance/eInsuranceAPI`),
    host,
    debitPaymentServer: trimSlash(env.VITE_DEBIT_PAYMENT_SERVER || origin),
    publicSite: env.VITE_PUBLIC_SITE || `${origin}/site/en/`,
    cookiePlaceholder: env.VITE_COOKIE_PLACEHOLDER || 'vdm',
  };
}
