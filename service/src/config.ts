import { fileURLToPath } from 'node:url';
import { isAbsolute, resolve } from 'node:path';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { envSchema } from 'env-schema';

/** The repository root: service/src/ is two levels below it. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const whole = (fallback: number, minimum: number, maximum: number, description: string) =>
  Type.Integer({ default: fallback, minimum, maximum, description });

/**
 * The environment variables the service reads at start, each with its
 * meaning and its default. An empty variable counts as unset. The README's
 * settings table is written from this schema.
 */
export const SettingsSchema = Type.Object({
  PORT: whole(8080, 0, 65_535, 'listening port; 0 picks a free one'),
  HOST: Type.String({ default: '127.0.0.1', minLength: 1, description: 'listening address' }),
  DATA_DIR: Type.String({ default: 'data', description: 'folder of `verdamar.db`, from the repository root' }),
  STATIC_DIR: Type.String({ default: 'app/dist', description: 'the built client, from the repository root' }),
  DEMO: Type.Boolean({ default: true, description: 'demo mode: `/dev/outbox` is served' }),
  DEMO_QID: Type.String({
    default: '28763400012',
    pattern: '^[0-9]{5,15}$',
    description: 'QID of the demo customer',
  }),
  DEMO_PASSWORD: Type.String({
    default: 'Demo@2026',
    minLength: 8,
    description: 'password of the demo customer (read only here, at seeding)',
  }),
  COOKIE_PLACEHOLDER: Type.String({
    default: 'vdm',
    maxLength: 16,
    description: "the client's placeholder token, never taken for a token",
  }),
  SESSION_IDLE_MINUTES: whole(30, 1, 7 * 24 * 60, 'a session unused this long has expired'),
  SESSION_MAX_HOURS: whole(12, 1, 24 * 30, 'a session this old has expired'),
  SIGN_IN_RATE_LIMIT: whole(10, 1, 1_000_000, '"/Login" calls per window, per client address and QID'),
  SIGN_IN_FAILURE_LIMIT: whole(
    30,
    1,
    1_000_000,
    'failed "/Login" calls per window, per client address over all QIDs (refused before any password check)',
  ),
  PASSWORD_RESET_RATE_LIMIT: whole(10, 1, 1_000_000, 'the same for the password reset'),
  PASSWORD_RESET_ADDRESS_LIMIT: whole(
    30,
    1,
    1_000_000,
    '"/resetPassword" calls per window, per client address over all QIDs (refused before any password work)',
  ),
  CODE_RESEND_RATE_LIMIT: whole(10, 1, 1_000_000, 'the same for a new activation code'),
  ACTIVATION_RATE_LIMIT: whole(10, 1, 1_000_000, '"/activateAccount" calls per window, per client address'),
  CONTACT_RATE_LIMIT: whole(5, 1, 1_000_000, '"/ContactUs" messages per window, per client address'),
  RATE_LIMIT_WINDOW_SECONDS: whole(60, 1, 86_400, 'the window of the rate limits'),
  WRONG_CODE_LIMIT: whole(
    10,
    1,
    1_000_000,
    'wrong activation codes per account within the window below, over all its codes',
  ),
  WRONG_CODE_WINDOW_HOURS: whole(24, 1, 24 * 30, 'the window of `WRONG_CODE_LIMIT`'),
  WRITE_RATE_LIMIT: whole(60, 1, 1_000_000, "calls that change a customer's records, per customer and minute"),
  CLAIMS_PER_DAY: whole(20, 1, 1_000_000, 'claims one customer may register in 24 hours'),
  PICTURE_MB_PER_CUSTOMER: whole(
    50,
    1,
    1_000_000,
    'picture bytes one customer may store, claims and applications together',
  ),
  BODY_LIMIT_MB: whole(12, 1, 512, 'largest request body (uploads are Base64 pictures)'),
  DEBIT_PAYMENT_SERVER: Type.String({
    default: '',
    pattern: '^(https?://[^\\s/?#]+(/\\S*)?)?$',
    description:
      'origin of the debit card payment server (http or https), allowed in `frame-src` and `form-action`; empty: our own origin',
  }),
  LOG_LEVEL: Type.String({
    default: 'info',
    enum: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
    description: 'pino log level',
  }),
});
export type Environment = Static<typeof SettingsSchema>;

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
    /** Contact form messages per client address: each is stored and mailed to the insurer. */
    contact: RateLimitSetting;
    /** Failed sign-ins per client address, over all QIDs. */
    signInFailures: RateLimitSetting;
    /** Password resets per client address, over all QIDs. */
    passwordResetsPerAddress: RateLimitSetting;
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

export class SettingsError extends Error {}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/** The environment's settings, checked against the schema: a value it refuses stops the start, named. */
export function readEnvironment(env: Env = process.env): Environment {
  const given = Object.fromEntries(
    Object.keys(SettingsSchema.properties)
      .map((name) => [name, env[name]] as const)
      .filter(([, value]) => value !== undefined && value !== ''),
  );
  try {
    return envSchema<Environment>({ schema: structuredClone(SettingsSchema) as TSchema, data: given, env: false });
  } catch (error) {
    // Ajv names each refused value "env/NAME"; say it as the variable.
    const message = error instanceof Error ? error.message : String(error);
    throw new SettingsError(`Settings: ${message.replace(/env\/(\w+)/g, '$1')}`);
  }
}

/** Reads the settings from environment variables, with defaults; throws on a value it cannot use. */
export function loadSettings(env: Env = process.env): Settings {
  const e = readEnvironment(env);
  const windowMs = e.RATE_LIMIT_WINDOW_SECONDS * 1000;
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: fromRoot(e.DATA_DIR),
    demo: e.DEMO,
    demoQid: e.DEMO_QID,
    demoPassword: e.DEMO_PASSWORD,
    cookiePlaceholder: e.COOKIE_PLACEHOLDER,
    sessionIdleMinutes: e.SESSION_IDLE_MINUTES,
    sessionMaxHours: e.SESSION_MAX_HOURS,
    rateLimits: {
      signIn: { max: e.SIGN_IN_RATE_LIMIT, windowMs },
      passwordReset: { max: e.PASSWORD_RESET_RATE_LIMIT, windowMs },
      codeResend: { max: e.CODE_RESEND_RATE_LIMIT, windowMs },
      activation: { max: e.ACTIVATION_RATE_LIMIT, windowMs },
      contact: { max: e.CONTACT_RATE_LIMIT, windowMs },
      signInFailures: { max: e.SIGN_IN_FAILURE_LIMIT, windowMs },
      passwordResetsPerAddress: { max: e.PASSWORD_RESET_ADDRESS_LIMIT, windowMs },
      writes: { max: e.WRITE_RATE_LIMIT, windowMs: 60_000 },
    },
    wrongCodes: { max: e.WRONG_CODE_LIMIT, windowMs: e.WRONG_CODE_WINDOW_HOURS * 3_600_000 },
    quotas: { claimsPerDay: e.CLAIMS_PER_DAY, pictureBytes: e.PICTURE_MB_PER_CUSTOMER * 1024 * 1024 },
    bodyLimitBytes: e.BODY_LIMIT_MB * 1024 * 1024,
    debitPaymentServer: e.DEBIT_PAYMENT_SERVER === '' ? '' : new URL(e.DEBIT_PAYMENT_SERVER).origin,
    staticDir: fromRoot(e.STATIC_DIR),
    logLevel: e.LOG_LEVEL,
  };
}

interface SettingSchema {
  type?: string;
  default?: unknown;
  description?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  enum?: string[];
  pattern?: string;
}

/** What a setting accepts, in words, from its schema. */
function accepts(setting: SettingSchema): string {
  if (setting.enum) return setting.enum.join(', ');
  if (setting.type === 'boolean') return 'true or false';
  if (setting.type === 'integer') return `a whole number, ${setting.minimum} to ${setting.maximum}`;
  if (setting.pattern?.startsWith('^(https?://')) return 'an http or https address, or empty';
  if (setting.pattern) return `text matching \`${setting.pattern}\``;
  if (setting.minLength !== undefined && setting.minLength > 1)
    return `text of at least ${setting.minLength} characters`;
  if (setting.maxLength !== undefined) return `text of at most ${setting.maxLength} characters`;
  return 'text';
}

/** The README's settings table: every variable of the schema with its default, what it accepts and its meaning. */
export function settingsMarkdown(): string {
  const rows = Object.entries(SettingsSchema.properties as Record<string, SettingSchema>).map(([name, setting]) => {
    const fallback = setting.default === '' ? 'empty' : `\`${String(setting.default)}\``;
    return `| \`${name}\` | ${fallback} | ${accepts(setting)} | ${setting.description ?? ''} |`;
  });
  return ['| Variable | Default | Accepts | Meaning |', '| --- | --- | --- | --- |', ...rows].join('\n');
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
