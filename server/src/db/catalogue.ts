import type { Insertable, Selectable } from 'kysely';
import type { ArticleTable, Db, PictureTable, SubCategoryTable } from './schema.ts';

export type SubCategory = Selectable<SubCategoryTable>;
export type Article = Selectable<ArticleTable>;
export type Picture = Selectable<PictureTable>;

export interface CatalogueRows {
  categories: SubCategory[];
  articles: Article[];
}

export interface CatalogueSeed {
  categories: Insertable<SubCategoryTable>[];
  articles: Insertable<ArticleTable>[];
  pictures: Picture[];
}

export async function loadCatalogue(db: Db): Promise<CatalogueRows> {
  const [categories, articles] = await Promise.all([
    db.selectFrom('sub_category').selectAll().orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('article')
      .selectAll()
      .where('hidden', '=', 0)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  return {
    categories,
    articles: articles.map((a) => ({ ...a, price_cents: Number(a.price_cents) })),
  };
}

/** Grows with every change of the catalogue; 0 for a shop that was never filled. */
export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('catalogue_state')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

export async function loadPicture(db: Db, name: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('picture')
    .select('png')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.png;
}

/** Stores pictures; a name already stored is kept (names carry a digest of their bytes). */
export async function addPictures(db: Db, pictures: Picture[]): Promise<void> {
  for (let i = 0; i < pictures.length; i += 20) {
    await db
      .insertInto('picture')
      .values(pictures.slice(i, i + 20))
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
  }
}

export async function hasPictures(db: Db): Promise<boolean> {
  return (await db.selectFrom('picture').select('name').limit(1).executeTakeFirst()) !== undefined;
}

async function insertCatalogue(trx: Db, seed: CatalogueSeed): Promise<void> {
  if (seed.categories.length > 0) {
    await trx.insertInto('sub_category').values(seed.categories).execute();
  }
  // Chunked: SQLite caps the number of bound parameters per statement.
  for (let i = 0; i < seed.articles.length; i += 100) {
    await trx
      .insertInto('article')
      .values(seed.articles.slice(i, i + 100))
      .execute();
  }
  await addPictures(trx, seed.pictures);
}

/** Every instance reloads its answers within a second of this. */
export const bumpVersion = (trx: Db) =>
  trx
    .updateTable('catalogue_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();

/** Replaces the whole catalogue in one transaction. Past orders keep their own copies. */
export async function replaceCatalogue(
  db: Db,
  categories: Insertable<SubCategoryTable>[],
  articles: Insertable<ArticleTable>[],
  pictures: Picture[] = [],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('article').execute();
    await trx.deleteFrom('sub_category').execute();
    await insertCatalogue(trx, { categories, articles, pictures });
    await bumpVersion(trx);
  });
}

/**
 * Fills a shop that was never filled; false when another process did (or does) it first. The
 * version row is the claim: instances starting together on one database wait on that row's lock,
 * and only the first sees version 0.
 */
export async function fillEmptyCatalogue(db: Db, seed: CatalogueSeed): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('catalogue_state')
      .set({ version: 1 })
      .where('id', '=', 1)
      .where('version', '=', 0)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return false;
    await insertCatalogue(trx, seed);
    return true;
  });
}

/**
 * The highest price an article may have (999,999,999.99 DA): an order of the most pieces a line
 * may ask for stays an exact whole number of cents, and the app's total a finite number.
 */
export const MAX_PRICE_CENTS = 99_999_999_999;

/** Sets one article's price; false when there is no such article. */
export async function setArticlePrice(db: Db, id: number, priceCents: number): Promise<boolean> {
  if (!Number.isSafeInteger(priceCents) || priceCents < 0 || priceCents > MAX_PRICE_CENTS) {
    throw new RangeError(`price out of range: ${priceCents} cents`);
  }
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('article')
      .set({ price_cents: priceCents })
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    await bumpVersion(trx);
    return true;
  });
}
