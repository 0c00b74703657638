import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { hashActivationToken } from '../auth/activation.ts';
import type { Db } from '../db/schema.ts';

/** The mail's text with its quoted-printable soft breaks and escapes undone. */
export function decodeQuotedPrintable(eml: string): string {
  const latin1 = eml
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(latin1, 'latin1').toString('utf8');
}

const linkPattern = /https?:\/\/[^\s"<>]*[?&]token=([A-Za-z0-9_-]+)/g;

/** The confirmation links of one mail, in the order they appear, each once. */
export function linksOf(eml: string): { link: string; token: string }[] {
  const seen = new Set<string>();
  const links: { link: string; token: string }[] = [];
  for (const [link, token] of decodeQuotedPrintable(eml).matchAll(linkPattern)) {
    if (token === undefined || seen.has(link)) continue;
    seen.add(link);
    links.push({ link, token });
  }
  return links;
}

/**
 * The newest link in the outbox that still activates the pending registration of `email`:
 * unused, issued since `issuedSince`, for an account not yet active. Only the hashes of the
 * tokens are in the database, so the link is read back from the mail that carried it.
 */
export async function latestPendingLink(
  db: Db,
  outboxDir: string,
  email: string,
  issuedSince: Date,
): Promise<string | undefined> {
  const pending = await db
    .selectFrom('activation_token')
    .innerJoin('account', 'account.id', 'activation_token.account_id')
    .select('activation_token.token_hash')
    .where('account.email', '=', email)
    .where('account.activated', '=', 0)
    .where('activation_token.used_at', 'is', null)
    .where('activation_token.created_at', '>=', issuedSince.toISOString())
    .execute();
  const valid = new Set(pending.map((row) => row.token_hash));
  if (valid.size === 0) return undefined;
  const names = await readdir(outboxDir).catch(() => [] as string[]);
  // Named after the time they were written: the newest first.
  for (const name of names
    .filter((n) => n.endsWith('.eml'))
    .sort()
    .reverse()) {
    const eml = await readFile(path.join(outboxDir, name), 'utf8');
    const found = linksOf(eml).find(({ token }) => valid.has(hashActivationToken(token)));
    if (found) return found.link;
  }
  return undefined;
}
