import type { Insertable, Selectable } from 'kysely';
import type { ArticleTable, Db, SubCategoryTable } from './schema.ts';

export type SubCategory = Selectable<SubCategoryTable>;
export type Article = Selectable<ArticleTable>;

export interface CatalogueRows {
  categories: SubCategory[];
  articles: Article[];
}

export async function loadCatalogue(db: Db): Promise<CatalogueRows> {
  const [categories, articles] = await Promise.all([
    db.selectFrom('sub_category').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('article').selectAll().orderBy('position').orderBy('id').execute(),
  ]);
  return {
    categories,
    articles: articles.map((a) => ({ ...a, price_cents: Number(a.price_cents) })),
  };
}

export async function isCatalogueEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('sub_category').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Replaces the whole catalogue in one transaction. Past orders keep their own copies. */
export async function replaceCatalogue(
  db: Db,
  categories: Insertable<SubCategoryTable>[],
  articles: Insertable<ArticleTable>[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('article').execute();
    await trx.deleteFrom('sub_category').execute();
    if (categories.length > 0) await trx.insertInto('sub_category').values(categories).execute();
    // Chunked: SQLite caps the number of bound parameters per statement.
    for (let i = 0; i < articles.length; i += 100) {
      await trx
        .insertInto('article')
        .values(articles.slice(i, i + 100))
        .execute();
    }
  });
}
