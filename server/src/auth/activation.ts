import { createHash, randomBytes } from 'node:crypto';

/** A fresh activation token for the confirmation link; only its hash is stored. */
export function newActivationToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashActivationToken(token) };
}

export function hashActivationToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The oldest issue time of a confirmation link that still works. */
export function linksIssuedSince(shop: { config: { activationDays: number } }): Date {
  return new Date(Date.now() - shop.config.activationDays * 24 * 3600 * 1000);
}
