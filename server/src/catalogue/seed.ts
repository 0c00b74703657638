import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import { isCatalogueEmpty, replaceCatalogue } from '../db/catalogue.ts';
import type { ArticleTable, Db, SubCategoryTable } from '../db/schema.ts';
import { escapeHtml } from '../routes/html.ts';
import { demoFamilies, type DemoArticle } from './demo-data.ts';
import { drawPicture, type Motif } from './pictures.ts';

export interface CatalogueSeed {
  categories: Insertable<SubCategoryTable>[];
  articles: Insertable<ArticleTable>[];
}

export function describe(article: DemoArticle): string {
  const points = article.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('');
  return (
    `<p><b>${escapeHtml(article.title)}</b></p><p>${escapeHtml(article.summary)}</p>` +
    `<ul>${points}</ul>`
  );
}

/**
 * Writes an article's pictures into imagesDir and gives their paths below the server root.
 * Names carry a digest of the content, so a name never changes meaning and can be cached for good.
 */
function writePictures(
  imagesDir: string,
  motif: Motif,
  articleId: number,
  count: number,
): string[] {
  const paths: string[] = [];
  for (let n = 1; n <= count; n++) {
    const png = drawPicture(motif, articleId + n);
    const digest = createHash('sha256').update(png).digest('hex').slice(0, 10);
    const name = `p${articleId}-${n}-${digest}.png`;
    const file = path.join(imagesDir, name);
    if (!existsSync(file)) writeFileSync(file, png);
    paths.push(`images/${name}`);
  }
  return paths;
}

/** The demo catalogue with its generated pictures. */
export function demoCatalogue(imagesDir: string): CatalogueSeed {
  mkdirSync(imagesDir, { recursive: true });
  const categories: Insertable<SubCategoryTable>[] = [];
  const articles: Insertable<ArticleTable>[] = [];
  demoFamilies.forEach((family, f) => {
    const categoryId = f + 1;
    categories.push({ id: categoryId, name: family.name, position: f });
    family.articles.forEach((article) => {
      const id = articles.length + 1;
      articles.push({
        id,
        sub_cat_id: categoryId,
        title: article.title,
        description: describe(article),
        images: writePictures(imagesDir, family.motif, id, (id % 3) + 1).join('?'),
        price_cents: Math.round(article.price * 100),
        stock: article.stock,
        position: id,
      });
    });
  });
  return { categories, articles };
}

/** Fills an empty catalogue with the demo shop; true when it did. */
export async function seedIfEmpty(db: Db, imagesDir: string): Promise<boolean> {
  if (!(await isCatalogueEmpty(db))) return false;
  const seed = demoCatalogue(imagesDir);
  await replaceCatalogue(db, seed.categories, seed.articles);
  return true;
}
