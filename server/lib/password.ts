// scrypt hashes for passwords and sign-in codes: "scrypt$N$r$p$salt$hash", base64 parts.
// Requests hash on the thread pool, so a burst of sign-ins never stalls the event loop; only seeding is synchronous.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (secret: string, salt: Buffer, keyLen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

// Letters and digits only, so a generated password passes the sign-in page's rule (6 to 18, no "_");
// 0/O and 1/l/I are left out because the password is read off a console and typed.
const PASSWORD_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random password of 14 such characters (about 81 bits). */
export function generatePassword(length = 14): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_CHARS[crypto.randomInt(PASSWORD_CHARS.length)];
  return out;
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scrypt(secret, salt, KEY_LEN, { N, r: R, p: P }));
}

/** For seeding at start-up only: it blocks while it hashes. */
export function hashSecretSync(secret: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(secret, salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // refuse absurd parameters rather than let a bad row pin the CPU or memory
  if (![n, r, p].every(Number.isInteger) || n < 2 || n > 1 << 17 || r < 1 || r > 16 || p < 1 || p > 4) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  if (want.length === 0) return false;
  const got = await scrypt(secret, salt, want.length, { N: n, r, p, maxmem: 256 * n * r * p + 1024 * 1024 });
  return crypto.timingSafeEqual(got, want);
}
