import { createHash } from 'node:crypto';
import type { Insertable } from 'kysely';
import { catalogueVersion, fillEmptyCatalogue, type CatalogueSeed } from '../db/catalogue.ts';
import type { ArticleTable, Db, SubCategoryTable } from '../db/schema.ts';
import { escapeHtml } from '../http/html.ts';
import { demoFamilies, type DemoArticle } from './demo-data.ts';
import { cachedPicture } from './picture-cache.ts';
import type { Motif } from './pictures.ts';

export function describe(article: DemoArticle): string {
  const points = article.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('');
  return (
    `<p><b>${escapeHtml(article.title)}</b></p><p>${escapeHtml(article.summary)}</p>` +
    `<ul>${points}</ul>`
  );
}

/**
 * An article's pictures with their paths below the server root. Names carry a digest of the
 * content, so a name never changes meaning and can be cached for good.
 */
function articlePictures(motif: Motif, articleId: number, count: number) {
  const pictures: CatalogueSeed['pictures'] = [];
  for (let n = 1; n <= count; n++) {
    const png = cachedPicture(motif, articleId + n);
    const digest = createHash('sha256').update(png).digest('hex').slice(0, 10);
    pictures.push({ name: `p${articleId}-${n}-${digest}.png`, png });
  }
  return pictures;
}

/** The demo catalogue with its generated pictures. */
export function demoCatalogue(): CatalogueSeed {
  const categories: Insertable<SubCategoryTable>[] = [];
  const articles: Insertable<ArticleTable>[] = [];
  const pictures: CatalogueSeed['pictures'] = [];
  demoFamilies.forEach((family, f) => {
    const categoryId = f + 1;
    categories.push({ id: categoryId, name: family.name, position: f });
    family.articles.forEach((article) => {
      const id = articles.length + 1;
      const own = articlePictures(family.motif, id, (id % 3) + 1);
      pictures.push(...own);
      articles.push({
        id,
        sub_cat_id: categoryId,
        title: article.title,
        description: describe(article),
        images: own.map((p) => `images/${p.name}`).join('?'),
        price_cents: Math.round(article.price * 100),
        stock: article.stock,
        position: id,
      });
    });
  });
  return { categories, articles, pictures };
}

/** Fills a shop that was never filled with the demo catalogue; true when this call did. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  if ((await catalogueVersion(db)) !== 0) return false;
  return fillEmptyCatalogue(db, demoCatalogue());
}
