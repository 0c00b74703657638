import { randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';

// The library's enum is a const enum, which cannot be imported as a value here.
const ARGON2ID = 2 as Algorithm.Argon2id;

// OWASP's minimum for argon2id; each hash costs tens of milliseconds on purpose.
const options = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

let dummyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a stored hash (unknown e-mail) it checks
 * against a throw-away hash, so both refusals take the same time.
 */
export async function checkPassword(
  stored: string | undefined,
  password: string,
): Promise<boolean> {
  if (stored === undefined) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/** Computes the throw-away hash ahead of the first sign-in. */
export async function warmUpPasswords(): Promise<void> {
  await checkPassword(undefined, '');
}
