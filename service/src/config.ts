import { fileURLToPath } from 'node:url';
import { isAbsolute, resolve } from 'node:path';

/** The repository root: service/src/ is two levels below it. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface RateLimitSetting {
  /** Requests allowed per window for one client address and QID. */
  max: number;
  windowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Demo mode: lists the outbox at /dev/outbox for loopback clients. */
  demo: boolean;
  demoQid: string;
  demoPassword: string;
  /** The client's placeholder session token; it is never a valid token. */
  cookiePlaceholder: string;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  rateLimits: {
    signIn: RateLimitSetting;
    passwordReset: RateLimitSetting;
    codeResend: RateLimitSetting;
    activation: RateLimitSetting;
    /** Failed sign-ins per client address, over all QIDs. */
    signInFailures: RateLimitSetting;
    /** Calls that change a customer's records, per customer; the window is a minute. */
    writes: RateLimitSetting;
  };
  /** Wrong activation codes allowed per account within the window, over all its codes. */
  wrongCodes: { max: number; windowMs: number };
  /** What one customer may store: claims per 24 hours, and picture bytes in all. */
  quotas: { claimsPerDay: number; pictureBytes: number };
  bodyLimitBytes: number;
  /** Origin of the debit card payment server; empty means our own origin. */
  debitPaymentServer: string;
  staticDir: string;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, not "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new SettingsError(`${name} must be true or false, not "${raw}"`);
}

function origin(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an origin such as https://pay.example.com`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must use http or https`);
  }
  return url.origin;
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/** Reads the settings from environment variables, with defaults; throws on a value it cannot use. */
export function loadSettings(env: Env = process.env): Settings {
  const window = integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000;
  const settings: Settings = {
    port: integer(env, 'PORT', 8080, 0, 65_535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: fromRoot(text(env, 'DATA_DIR', 'data')),
    demo: flag(env, 'DEMO', true),
    demoQid: text(env, 'DEMO_QID', '28763400012'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Demo@2026'),
    cookiePlaceholder: text(env, 'COOKIE_PLACEHOLDER', 'vdm'),
    sessionIdleMinutes: integer(env, 'SESSION_IDLE_MINUTES', 30, 1, 7 * 24 * 60),
    sessionMaxHours: integer(env, 'SESSION_MAX_HOURS', 12, 1, 24 * 30),
    rateLimits: {
      signIn: { max: integer(env, 'SIGN_IN_RATE_LIMIT', 10, 1, 1_000_000), windowMs: window },
      passwordReset: { max: integer(env, 'PASSWORD_RESET_RATE_LIMIT', 10, 1, 1_000_000), windowMs: window },
      codeResend: { max: integer(env, 'CODE_RESEND_RATE_LIMIT', 10, 1, 1_000_000), windowMs: window },
      activation: { max: integer(env, 'ACTIVATION_RATE_LIMIT', 10, 1, 1_000_000), windowMs: window },
      signInFailures: { max: integer(env, 'SIGN_IN_FAILURE_LIMIT', 30, 1, 1_000_000), windowMs: window },
      writes: { max: integer(env, 'WRITE_RATE_LIMIT', 60, 1, 1_000_000), windowMs: 60_000 },
    },
    wrongCodes: {
      max: integer(env, 'WRONG_CODE_LIMIT', 10, 1, 1_000_000),
      windowMs: integer(env, 'WRONG_CODE_WINDOW_HOURS', 24, 1, 24 * 30) * 3_600_000,
    },
    quotas: {
      claimsPerDay: integer(env, 'CLAIMS_PER_DAY', 20, 1, 1_000_000),
      pictureBytes: integer(env, 'PICTURE_MB_PER_CUSTOMER', 50, 1, 1_000_000) * 1024 * 1024,
    },
    bodyLimitBytes: integer(env, 'BODY_LIMIT_MB', 12, 1, 512) * 1024 * 1024,
    debitPaymentServer: origin(env, 'DEBIT_PAYMENT_SERVER'),
    staticDir: fromRoot(text(env, 'STATIC_DIR', 'app/dist')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
  if (!/^\d{5,15}$/.test(settings.demoQid)) throw new SettingsError('DEMO_QID must be 5 to 15 digits');
  if (settings.demoPassword.length < 8) throw new SettingsError('DEMO_PASSWORD must have at least 8 characters');
  if (settings.cookiePlaceholder.length > 16) throw new SettingsError('COOKIE_PLACEHOLDER must be short');
  return settings;
}

/** Overrides as tests and buildService take them; rate limits are merged one by one. */
export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits'>> & {
  rateLimits?: Partial<Settings['rateLimits']>;
};

export function mergeSettings(base: Settings, overrides: SettingsOverrides = {}): Settings {
  return {
    ...base,
    ...overrides,
    rateLimits: { ...base.rateLimits, ...overrides.rateLimits },
  };
}
