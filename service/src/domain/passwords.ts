import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SCRYPT: ScryptOptions = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  /** hex */
  hash: string;
  /** hex, one per account */
  salt: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolvePromise(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

/** The same, synchronously, for seeding. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

// Checked when no account exists, so that an unknown QID costs as long as a wrong password.
let dummy: PasswordHash | undefined;

/**
 * True when `password` matches `stored`. With no stored hash (an unknown QID)
 * it does the same work against a dummy hash and answers false.
 */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  dummy ??= hashPasswordSync(randomBytes(18).toString('base64'));
  const target = stored ?? dummy;
  const expected = Buffer.from(target.hash, 'hex');
  const key = await derive(password, Buffer.from(target.salt, 'hex'));
  const same = key.length === expected.length && timingSafeEqual(key, expected);
  return stored !== undefined && same;
}
