import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { seedIfEmpty } from '../catalogue/seed.ts';
import type { Config } from '../config/config.ts';
import { addPictures, hasPictures } from '../db/catalogue.ts';
import type { Db } from '../db/schema.ts';
import { sharedSecret } from '../db/settings.ts';
import { ensureDemoAccount } from './demo-account.ts';

/**
 * What a start does once to the database before serving: the demo catalogue and account, and
 * the token secret. Each step is safe when several processes do it at once; the cluster's primary
 * still does it before forking, so that the workers find everything in place.
 */
export async function prepareShop(db: Db, config: Config): Promise<Buffer> {
  await seedIfEmpty(db);
  await adoptPictureFiles(db, path.join(config.dataDir, 'images'));
  await ensureDemoAccount(db, config);
  return shopSecret(db, config);
}

/** The token secret in use; on PostgreSQL the first start stores it in the database. */
export async function shopSecret(db: Db, config: Config): Promise<Buffer> {
  // SQLite keeps its secret in the data folder; PostgreSQL's instances share one in the database.
  if (config.secret !== undefined && config.adoptedSecret === undefined) return config.secret;
  const stored = await sharedSecret(db, config.adoptedSecret);
  return config.secret ?? stored;
}

/** Database connections one process may hold: the workers of a machine share about two dozen. */
export const poolSizeFor = (workers: number) => Math.max(3, Math.ceil(24 / workers));

/**
 * Earlier versions kept the pictures as files in DATA_DIR/images: a shop that has none in its
 * database takes them from there, so that its articles keep their pictures.
 */
async function adoptPictureFiles(db: Db, folder: string): Promise<void> {
  if (!existsSync(folder) || (await hasPictures(db))) return;
  const names = (await readdir(folder)).filter((name) => /^[A-Za-z0-9._-]+\.png$/.test(name));
  const pictures = await Promise.all(
    names.map(async (name) => ({ name, png: await readFile(path.join(folder, name)) })),
  );
  await addPictures(db, pictures);
}
