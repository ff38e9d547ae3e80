import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Stored as "scrypt:<salt hex>:<key hex>", with a fresh random salt per password. */
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  const key = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH);
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`;
}

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Checks a password against a stored hash. A missing or unreadable hash still
 * costs one key derivation, so that a wrong user name takes as long to refuse
 * as a wrong password.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? '').split(':');
  const usable = scheme === 'scrypt' && saltHex !== undefined && keyHex !== undefined && keyHex.length === KEY_LENGTH * 2;
  const salt = usable ? Buffer.from(saltHex, 'hex') : Buffer.alloc(SALT_BYTES);
  const expected = usable ? Buffer.from(keyHex, 'hex') : Buffer.alloc(KEY_LENGTH);
  const actual = await deriveKey(password, salt);
  return usable && expected.length === actual.length && timingSafeEqual(expected, actual);
}
