/*
 * Feeds loadSettings plain objects in place of process.env, so the variables of the machine
 * running the tests play no part. The cases cover defaults, conversion of units and paths, and the
 * refusal of bad values.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from './config.ts';

describe('settings', () => {
  it('takes each default where a variable is unset or empty', () => {
    const unset = loadSettings({});
    expect(loadSettings({ PORT: '', DEMO: '', LOG_LEVEL: '', DEBIT_PAYMENT_SERVER: '' })).toEqual(unset);
    expect(unset).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demo: true,
      demoQid: '28763400012',
      sessionIdleMinutes: 30,
      rateLimits: { signIn: { max: 10, windowMs: 60_000 } },
      bodyLimitBytes: 12 * 1024 * 1024,
      debitPaymentServer: '',
      logLevel: 'info',
    });
    // repoRoot ends with a slash, so joining the text gives the same path as resolving the default
    // against it.
    expect(unset.dataDir).toBe(`${repoRoot}data`);
  });

  it('reads what is set, in the forms the service uses', () => {
    const settings = loadSettings({
      PORT: '0',
      DEMO: 'false',
      RATE_LIMIT_WINDOW_SECONDS: '5',
      CODE_RESEND_RATE_LIMIT: '3',
      BODY_LIMIT_MB: '2',
      DEBIT_PAYMENT_SERVER: 'https://pay.example.com/pay/here',
      DATA_DIR: '/var/lib/verdamar',
    });
    // The 5-second window becomes 5000 ms for signIn too, whose max stays at its default of 10.
    // The payment address loses its path, and the absolute DATA_DIR is kept as given.
    expect(settings).toMatchObject({
      port: 0,
      demo: false,
      rateLimits: { codeResend: { max: 3, windowMs: 5000 }, signIn: { max: 10, windowMs: 5000 } },
      bodyLimitBytes: 2 * 1024 * 1024,
      debitPaymentServer: 'https://pay.example.com',
      dataDir: '/var/lib/verdamar',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['SESSION_IDLE_MINUTES', '0'],
    ['DEMO', 'maybe'],
    ['DEMO_QID', '12'],
    ['DEMO_PASSWORD', 'short'],
    ['COOKIE_PLACEHOLDER', 'a-placeholder-far-too-long'],
    ['DEBIT_PAYMENT_SERVER', 'ftp://pay.example.com'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    // The anchored pattern also proves that Ajv's "env/NAME" was rewritten to the bare variable
    // name.
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^Settings: ${name} must`));
  });
});
