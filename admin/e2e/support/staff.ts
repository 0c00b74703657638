/*
 * Creates back-office accounts for the browser journeys through the server's command line, then
 * takes a page through the password form until the order list shows. It reads SHOP_DATA_DIR and
 * SHOP_URL from the environment, where the global setup puts them, so the shop must be started
 * first.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

const serverDir = path.resolve(__dirname, '..', '..', '..', 'server');

export const STAFF_PASSWORD = 'comptoir-du-matin-7';

/** `npm run shop -- staff add …` against the journeys' shop: the one-time link it prints. */
export function staffLink(email: string, role: 'owner' | 'staff' = 'owner'): string {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', 'staff', 'add', email, role],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: process.env.SHOP_DATA_DIR ?? '',
        PUBLIC_URL: process.env.SHOP_URL ?? '',
      },
      encoding: 'utf8',
    },
  );
  // The link ends at the first whitespace, so other text the command prints around it is left out.
  const link = /(http\S+\/admin\/mot-de-passe#\S+)/.exec(out)?.[1];
  if (link === undefined) throw new Error(`no link in: ${out}`);
  return link;
}

/**
 * The time and a random number keep repeated calls with the same name from asking for the same
 * address.
 */
export const newStaffEmail = (name: string) =>
  `${name}.${Date.now()}${Math.floor(Math.random() * 1e6)}@tinoka.dz`;

/** A new staff member follows the link, chooses a password and lands on the order list. */
export async function staffSignedIn(
  page: Page,
  name: string,
  role: 'owner' | 'staff' = 'owner',
): Promise<string> {
  const email = newStaffEmail(name);
  await page.goto(staffLink(email, role));
  await page.getByLabel('Nouveau mot de passe (10 caractères au moins)').fill(STAFF_PASSWORD);
  await page.getByLabel('Le même, encore une fois').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Enregistrer et se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();
  return email;
}
