/*
 * Reads sub-categories and articles into views and sends each write through changeCatalogue. The
 * callback given there does its checks and row changes in one transaction, then returns a result
 * and a subject; the trail line and the version bump follow in that same transaction, so a throw
 * at any point undoes them all. Text is cleaned before the transaction opens, while checks that
 * depend on other rows run inside it. Refusals are CatalogueRefusal errors carrying the French
 * message and the HTTP status.
 */
import { priceText } from '../catalogue/answers.ts';
import type { Db } from '../db/schema.ts';
import { dropUnusedPictures } from './article-pictures.ts';
import { changeCatalogue } from './catalogue-change.ts';
import { CatalogueRefusal } from './catalogue-refusal.ts';
import { cleanDescription } from './description.ts';
import { priceCents } from './price.ts';

/**
 * Both limits apply to the text once cleanName has collapsed its spaces. The request schemas let
 * longer texts through, so the refusal in words comes from here.
 */
export const MAX_TITLE = 200;
export const MAX_NAME = 100;

export interface CategoryView {
  id: number;
  name: string;
  position: number;
  articleCount: number;
}

export interface ArticleView {
  id: number;
  subCategoryId: number;
  title: string;
  priceCents: number;
  price: string;
  description: string;
  /**
   * Stored as one text column with "?" between the paths, so a path can't itself contain a "?".
   */
  images: string[];
  stock: number;
  position: number;
  hidden: boolean;
  /** Some order names it: it can be hidden, never deleted. */
  ordered: boolean;
}

export interface ArticleInput {
  subCategoryId: number;
  title: string;
  price: string;
  description: string;
  stock?: number;
  position?: number;
}

// Ids are chosen here: the catalogue tables predate auto-numbered keys, and the seed sets its own.
async function nextId(trx: Db, table: 'sub_category' | 'article'): Promise<number> {
  // Gives the highest id plus one, without filling gaps: ids 1, 2 and 7 give 8, and an empty
  // table, whose max is null, gives 1. It must run in the same transaction as the insert that uses
  // the id.
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | null>('id').as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

function cleanName(name: string, what: string, max: number): string {
  // Each run of white space becomes one space before the tests, so a text of spaces or line breaks
  // alone counts as empty, and the limit applies to what will be stored. "  Robe \n longue "
  // becomes "Robe longue", 11 characters.
  const trimmed = name.replace(/\s+/g, ' ').trim();
  if (trimmed === '') throw new CatalogueRefusal(`${what} ne peut pas être vide.`, 400);
  if (trimmed.length > max) {
    throw new CatalogueRefusal(`${what} est trop long : au plus ${max} caractères.`, 400);
  }
  return trimmed;
}

export async function listCategories(db: Db): Promise<CategoryView[]> {
  // The left join keeps a sub-category without articles, as one row whose a.id is null. Counting
  // a.id skips that null and gives 0, where counting rows would give 1.
  const rows = await db
    .selectFrom('sub_category as c')
    .leftJoin('article as a', 'a.sub_cat_id', 'c.id')
    .select(['c.id', 'c.name', 'c.position', (eb) => eb.fn.count<number>('a.id').as('articles')])
    .groupBy(['c.id', 'c.name', 'c.position'])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    position: r.position,
    articleCount: Number(r.articles),
  }));
}

export async function listArticles(db: Db): Promise<ArticleView[]> {
  // Hidden articles are included. The order runs across the whole table, so articles of different
  // sub-categories are interleaved when their positions are equal or overlap; the id settles ties.
  const rows = await db
    .selectFrom('article as a')
    .selectAll('a')
    .select((eb) =>
      eb
        .exists(
          eb.selectFrom('order_line as l').select('l.id').whereRef('l.article_id', '=', 'a.id'),
        )
        .as('ordered'),
    )
    .orderBy('a.position')
    .orderBy('a.id')
    .execute();
  // An empty images column needs its own case because splitting an empty string gives one empty
  // path, not an empty list. The Number and Boolean calls turn the database's values for price,
  // hidden and ordered into the view's types.
  return rows.map((a) => ({
    id: a.id,
    subCategoryId: a.sub_cat_id,
    title: a.title,
    priceCents: Number(a.price_cents),
    price: priceText(Number(a.price_cents)),
    description: a.description,
    images: a.images === '' ? [] : a.images.split('?'),
    stock: a.stock,
    position: a.position,
    hidden: Number(a.hidden) === 1,
    ordered: Boolean(Number(a.ordered)),
  }));
}

export async function findArticle(db: Db, id: number): Promise<ArticleView | undefined> {
  // Reads the full list to build one view, so a single article has exactly the fields and
  // conversions of the list. An unknown id gives undefined, not a refusal.
  return (await listArticles(db)).find((a) => a.id === id);
}

/**
 * These build the error and leave the throw to the caller. 404 is for the row being changed; a
 * sub-category merely named in an article's input gets 422 from checkCategory.
 */
const missingCategory = (id: number) =>
  new CatalogueRefusal(`Aucune sous-catégorie n° ${id}.`, 404);
const missingArticle = (id: number) => new CatalogueRefusal(`Aucun article n° ${id}.`, 404);

export function createCategory(db: Db, name: string, by: string): Promise<number> {
  // Runs before the transaction and outside any async function, so a bad name throws straight to
  // the caller instead of rejecting the promise.
  const clean = cleanName(name, 'Le nom de la sous-catégorie', MAX_NAME);
  return changeCatalogue(
    db,
    async (trx) => {
      const id = await nextId(trx, 'sub_category');
      const last = await trx
        .selectFrom('sub_category')
        .select((eb) => eb.fn.max<number | null>('position').as('top'))
        .executeTakeFirst();
      // New sub-categories go last: positions up to 4 give 5, and an empty table gives -1 + 1 = 0,
      // the same zero base that reorderCategories writes.
      await trx
        .insertInto('sub_category')
        .values({ id, name: clean, position: Number(last?.top ?? -1) + 1 })
        .execute();
      return { result: id, subject: `sous-catégorie ${id} « ${clean} »` };
    },
    by,
    'sous-catégorie créée',
  );
}

export function renameCategory(db: Db, id: number, name: string, by: string): Promise<void> {
  const clean = cleanName(name, 'Le nom de la sous-catégorie', MAX_NAME);
  return changeCatalogue(
    db,
    async (trx) => {
      const done = await trx
        .updateTable('sub_category')
        .set({ name: clean })
        .where('id', '=', id)
        .executeTakeFirst();
      // The driver's count is a bigint, hence 0n. No row matched means the id is unknown, and the
      // throw keeps a rename that changed nothing out of the trail.
      if (done.numUpdatedRows === 0n) throw missingCategory(id);
      return { result: undefined, subject: `sous-catégorie ${id} « ${clean} »` };
    },
    by,
    'sous-catégorie renommée',
  );
}

/** The sub-categories in the order given: every one of them, each once. */
export function reorderCategories(db: Db, ids: number[], by: string): Promise<void> {
  return changeCatalogue(
    db,
    async (trx) => {
      const existing = (await trx.selectFrom('sub_category').select('id').execute()).map(
        (r) => r.id,
      );
      const asked = new Set(ids);
      // With sub-categories 1, 2 and 3, [1, 2, 2] fails on the repeated id, [1, 2] on the count,
      // and [1, 2, 4] on the last test, since 3 is not named. All three are needed before
      // positions are written.
      if (
        asked.size !== ids.length ||
        asked.size !== existing.length ||
        !existing.every((id) => asked.has(id))
      ) {
        throw new CatalogueRefusal(
          "L'ordre doit nommer chaque sous-catégorie une fois : la liste a changé, rechargez la page.",
          409,
        );
      }
      // Positions are rewritten from 0 without gaps: [3, 1, 2] puts 3 at 0, 1 at 1 and 2 at 2.
      for (const [position, id] of ids.entries()) {
        await trx.updateTable('sub_category').set({ position }).where('id', '=', id).execute();
      }
      return { result: undefined, subject: ids.join(', ') };
    },
    by,
    'sous-catégories réordonnées',
  );
}

export function removeCategory(db: Db, id: number, by: string): Promise<void> {
  return changeCatalogue(
    db,
    async (trx) => {
      const row = await trx
        .selectFrom('article')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sub_cat_id', '=', id)
        .executeTakeFirst();
      // The count has no filter on hidden, so masked articles block the removal too. An unknown id
      // counts 0 and passes on to the delete, which then refuses it with 404.
      const count = Number(row?.n ?? 0);
      if (count > 0) {
        throw new CatalogueRefusal(
          `Cette sous-catégorie contient ${count} article${count > 1 ? 's' : ''} (masqués compris) : déplacez-les ou supprimez-les d'abord.`,
          409,
        );
      }
      const done = await trx.deleteFrom('sub_category').where('id', '=', id).executeTakeFirst();
      if (done.numDeletedRows === 0n) throw missingCategory(id);
      return { result: undefined, subject: `sous-catégorie ${id}` };
    },
    by,
    'sous-catégorie supprimée',
  );
}

async function checkCategory(trx: Db, id: number): Promise<void> {
  const row = await trx
    .selectFrom('sub_category')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw new CatalogueRefusal(`Aucune sous-catégorie n° ${id}.`, 422);
}

/**
 * Maps the input to column names, leaving out the fields not given so that an edit keeps those
 * columns as they are. The tests are against undefined, so a stock or position of 0 is still
 * written.
 */
function articleValues(input: Partial<ArticleInput>) {
  return {
    ...(input.subCategoryId !== undefined ? { sub_cat_id: input.subCategoryId } : {}),
    ...(input.title !== undefined
      ? { title: cleanName(input.title, "Le titre de l'article", MAX_TITLE) }
      : {}),
    ...(input.price !== undefined ? { price_cents: priceCents(input.price) } : {}),
    ...(input.description !== undefined
      ? { description: cleanDescription(input.description) }
      : {}),
    ...(input.stock !== undefined ? { stock: input.stock } : {}),
    ...(input.position !== undefined ? { position: input.position } : {}),
  };
}

export function createArticle(db: Db, input: ArticleInput, by: string): Promise<number> {
  // ArticleInput requires the title, price and description, so articleValues sets all three; the
  // "!" marks in the insert rest on that.
  const values = articleValues(input);
  return changeCatalogue(
    db,
    async (trx) => {
      await checkCategory(trx, input.subCategoryId);
      const id = await nextId(trx, 'article');
      // The highest position is looked up within the chosen sub-category only, unlike the id,
      // which is unique over the whole table. It serves only when the input gives no position:
      // after 0, 1 and 2 the new article gets 3, while a given 0 is kept.
      const last = await trx
        .selectFrom('article')
        .select((eb) => eb.fn.max<number | null>('position').as('top'))
        .where('sub_cat_id', '=', input.subCategoryId)
        .executeTakeFirst();
      await trx
        .insertInto('article')
        .values({
          id,
          sub_cat_id: input.subCategoryId,
          title: values.title!,
          price_cents: values.price_cents!,
          description: values.description!,
          images: '',
          stock: values.stock ?? 0,
          position: values.position ?? Number(last?.top ?? -1) + 1,
        })
        .execute();
      return { result: id, subject: `article ${id} « ${values.title!} »` };
    },
    by,
    'article créé',
  );
}

export function editArticle(
  db: Db,
  id: number,
  input: Partial<ArticleInput>,
  by: string,
): Promise<void> {
  const values = articleValues(input);
  return changeCatalogue(
    db,
    async (trx) => {
      if (input.subCategoryId !== undefined) await checkCategory(trx, input.subCategoryId);
      // Existence is checked by a separate read because an empty input skips the update, and an
      // unknown id must still be refused.
      const exists = await trx
        .selectFrom('article')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (exists === undefined) throw missingArticle(id);
      // An update with no column to set would not be valid SQL.
      if (Object.keys(values).length > 0) {
        await trx.updateTable('article').set(values).where('id', '=', id).execute();
      }
      // The trail names the input's fields rather than the columns or their values, as in "article
      // 12 (price, stock)".
      const changed = Object.keys(input).join(', ');
      return { result: undefined, subject: `article ${id} (${changed})` };
    },
    by,
    'article modifié',
  );
}

export function setHidden(db: Db, id: number, hidden: boolean, by: string): Promise<void> {
  return changeCatalogue(
    db,
    async (trx) => {
      const done = await trx
        .updateTable('article')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      if (done.numUpdatedRows === 0n) throw missingArticle(id);
      return { result: undefined, subject: `article ${id}` };
    },
    by,
    hidden ? 'article masqué' : 'article remis en vente',
  );
}

/** The article and the pictures only it named. */
export function removeArticle(db: Db, id: number, by: string): Promise<void> {
  return changeCatalogue(
    db,
    async (trx) => {
      // One order line is enough to refuse, whatever the state of its order. This comes before the
      // delete so that the order lines keep their article.
      const ordered = await trx
        .selectFrom('order_line')
        .select('id')
        .where('article_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      if (ordered !== undefined) {
        throw new CatalogueRefusal(
          'Des commandes portent cet article : il ne peut pas être supprimé, seulement masqué.',
          409,
        );
      }
      // The delete returns the picture paths because they can't be read once the row is gone; no
      // returned row means the id was unknown.
      const row = await trx
        .deleteFrom('article')
        .where('id', '=', id)
        .returning('images')
        .executeTakeFirst();
      if (row === undefined) throw missingArticle(id);
      // Runs after the delete, so within this transaction the removed article no longer counts
      // among those naming the pictures.
      await dropUnusedPictures(trx, row.images === '' ? [] : row.images.split('?'));
      return { result: undefined, subject: `article ${id}` };
    },
    by,
    'article supprimé',
  );
}

/** The trail, newest first. */
export function latestChanges(db: Db, limit = 100) {
  // Sorted by id rather than by date, so entries written in the same millisecond still have a
  // fixed order.
  return db
    .selectFrom('admin_event')
    .select(['at', 'staff_email as staffEmail', 'action', 'subject'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
