import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Session tokens travel in the account record the app keeps: "<accountId>.<issuedAt>.<mac>",
 * issuedAt in seconds, mac = HMAC-SHA256 over the first two parts.
 */
export interface SessionTokens {
  issue(accountId: number, now?: Date): string;
  /** The account id of a genuine, unexpired token, or undefined. */
  verify(token: unknown, now?: Date): number | undefined;
}

function mac(secret: Buffer, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload, 'utf8').digest();
}

export function sessionTokens(secret: Buffer, lifetimeDays: number): SessionTokens {
  const lifetime = lifetimeDays * 24 * 60 * 60;
  const seconds = (now: Date) => Math.floor(now.getTime() / 1000);
  return {
    issue(accountId, now = new Date()) {
      const payload = `${accountId}.${seconds(now)}`;
      return `${payload}.${mac(secret, payload).toString('base64url')}`;
    },
    verify(token, now = new Date()) {
      if (typeof token !== 'string') return undefined;
      const match = /^([1-9][0-9]{0,15})\.([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
      if (!match) return undefined;
      const [, id, issuedAt, given] = match as unknown as [string, string, string, string];
      // Compared as text: base64url's last character carries spare bits, so decoding first would
      // let a few altered tokens through as the same bytes.
      const expected = Buffer.from(mac(secret, `${id}.${issuedAt}`).toString('base64url'));
      const received = Buffer.from(given);
      if (received.length !== expected.length || !timingSafeEqual(received, expected)) {
        return undefined;
      }
      const age = seconds(now) - Number(issuedAt);
      // A small allowance for clocks; a token from the future beyond it is not ours.
      if (age < -60 || age >= lifetime) return undefined;
      return Number(id);
    },
  };
}
