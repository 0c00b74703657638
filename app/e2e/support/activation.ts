import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

/** Opens a confirmation link in the browser and sends its form with `password`. */
export async function confirmInBrowser(page: Page, link: string, password: string): Promise<void> {
  await page.goto(link);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Activer mon compte' }).click();
}

/** Confirms over the page's own form request, without drawing the page. */
export async function confirmOverHttp(page: Page, link: string, password: string): Promise<void> {
  const url = new URL(link);
  const answer = await page.request.post(`${url.origin}/activate.php`, {
    form: { token: url.searchParams.get('token') ?? '', password },
  });
  expect(await answer.text()).toContain('Compte activé');
}

/** Moves the issue time of a link `days` into the past, in the journeys' SQLite shop. */
export function ageLink(dataDir: string, link: string, days: number): void {
  const token = new URL(link).searchParams.get('token') ?? '';
  const db = new Database(join(dataDir, 'shop.sqlite'));
  try {
    db.prepare('update activation_token set created_at = ? where token_hash = ?').run(
      new Date(Date.now() - days * 24 * 3600 * 1000).toISOString(),
      createHash('sha256').update(token, 'utf8').digest('hex'),
    );
  } finally {
    db.close();
  }
}
