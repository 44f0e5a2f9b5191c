import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (Base64 parts).
const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

/** For the seed, which runs once before the server listens. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Runs in libuv's thread pool, so that sign-ins never hold up the event loop.
const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

// The hash checked when there is none to check (an unknown nick name, a person without a
// password), so that such a sign-in costs the same time as a wrong password.
const STAND_IN_HASH = hashPassword(randomBytes(16).toString('hex'));

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function parseHash(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isInteger)) return null;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), expected: Buffer.from(parts[5], 'base64') };
}

/** A new salted hash, made off the event loop (a password changed while the server runs). */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Whether the password matches the stored hash; a missing or odd hash costs the same and fails. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = stored ? parseHash(stored) : null;
  const h = own ?? parseHash(STAND_IN_HASH)!;
  const actual = await scryptAsync(password, h.salt, h.expected.length, { N: h.n, r: h.r, p: h.p, maxmem: 64 << 20 });
  return own !== null && timingSafeEqual(actual, h.expected);
}
