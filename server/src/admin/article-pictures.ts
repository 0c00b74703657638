/*
 * Keeps an article's list of pictures in step with the stored picture files. The list lives in the
 * article's `images` column as paths joined by `?`, while the bytes are rows of `picture`, two for
 * each upload: the web size and the card size. Adding and arranging both run inside
 * `changeCatalogue`, so the list and the rows change in one transaction.
 */
import { addPictures } from '../db/catalogue.ts';
import type { Db } from '../db/schema.ts';
import { CatalogueRefusal } from './catalogue-refusal.ts';
import { changeCatalogue } from './catalogue-change.ts';
import type { EncodedPicture } from './picture-encoding.ts';

const PATH = 'images/';
/**
 * `a.webp` gives `a-carte.webp`. Deleting relies on this pattern to find the card copy, so the
 * encoder must name its cards the same way.
 */
const cardName = (name: string) => name.replace(/\.webp$/, '-carte.webp');

async function articleImages(trx: Db, id: number): Promise<string[]> {
  const row = await trx
    .selectFrom('article')
    .select('images')
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw new CatalogueRefusal(`Aucun article n° ${id}.`, 404);
  // Splitting an empty string would give one empty path, hence the separate case for an article
  // without pictures.
  return row.images === '' ? [] : row.images.split('?');
}

/**
 * Drops the stored copies of pictures no article names any more. The demo's pictures are left
 * alone: they are drawn again at every start and hold no name of the shop's uploads.
 */
export async function dropUnusedPictures(trx: Db, paths: string[]): Promise<void> {
  for (const path of paths) {
    if (!path.startsWith(PATH) || !path.endsWith('.webp')) continue;
    const still = await trx
      .selectFrom('article')
      .select('id')
      .where('images', 'like', `%${path}%`)
      .limit(1)
      .executeTakeFirst();
    // Another article may still show the same picture, and then both copies stay.
    if (still !== undefined) continue;
    const name = path.slice(PATH.length);
    await trx
      .deleteFrom('picture')
      .where('name', 'in', [name, cardName(name)])
      .execute();
  }
}

/** The pictures after those the article has, stored with it in one transaction. */
export function addArticlePictures(
  db: Db,
  id: number,
  pictures: EncodedPicture[],
  by: string,
): Promise<void> {
  return changeCatalogue(
    db,
    async (trx) => {
      const images = await articleImages(trx, id);
      await addPictures(
        trx,
        pictures.flatMap((p) => [
          { name: p.web.name, png: p.web.bytes },
          { name: p.card.name, png: p.card.bytes },
        ]),
      );
      // A path the article already has is not appended a second time, and the existing order is
      // kept.
      const added = pictures.map((p) => PATH + p.web.name).filter((p) => !images.includes(p));
      await trx
        .updateTable('article')
        .set({ images: [...images, ...added].join('?') })
        .where('id', '=', id)
        .execute();
      return { result: undefined, subject: `article ${id} (+${added.length} photo(s))` };
    },
    by,
    'photos ajoutées',
  );
}

/** The article's pictures in a new order, some left out: those are removed. */
export function arrangePictures(db: Db, id: number, wanted: string[], by: string): Promise<void> {
  return changeCatalogue(
    db,
    async (trx) => {
      const images = await articleImages(trx, id);
      // `wanted` must be a subset of the current list without repeats: `[a, a]` has a set size of
      // 1 against a length of 2 and is refused. An empty list passes and removes every picture.
      if (new Set(wanted).size !== wanted.length || !wanted.every((p) => images.includes(p))) {
        throw new CatalogueRefusal(
          "Ces photos ne sont pas toutes celles de l'article : la page a changé, rechargez-la.",
          409,
        );
      }
      await trx
        .updateTable('article')
        .set({ images: wanted.join('?') })
        .where('id', '=', id)
        .execute();
      // Must follow the update: before it, this article's own row would still name the removed
      // pictures and none would be deleted.
      await dropUnusedPictures(
        trx,
        images.filter((p) => !wanted.includes(p)),
      );
      return { result: undefined, subject: `article ${id} (${wanted.length} photo(s))` };
    },
    by,
    'photos rangées',
  );
}
