import { createHash, randomBytes } from 'node:crypto';

/** A fresh activation token for the confirmation link; only its hash is stored. */
export function newActivationToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashActivationToken(token) };
}

export function hashActivationToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
