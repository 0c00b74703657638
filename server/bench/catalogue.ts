import type { Insertable } from 'kysely';
import { demoFamilies } from '../src/catalogue/demo-data.ts';
import { describe } from '../src/catalogue/seed.ts';
import type { ArticleTable, SubCategoryTable } from '../src/db/schema.ts';

/** A large catalogue made from the demo families, for measuring answers of a realistic size. */
export function largeCatalogue(size: number): {
  categories: Insertable<SubCategoryTable>[];
  articles: Insertable<ArticleTable>[];
} {
  const categories = demoFamilies.map((f, i) => ({ id: i + 1, name: f.name, position: i }));
  const articles: Insertable<ArticleTable>[] = [];
  // Only families that have articles to copy (a demo family may still be empty).
  const stocked = demoFamilies.flatMap((family, i) => (family.articles.length > 0 ? [i] : []));
  for (let id = 1; id <= size; id++) {
    const f = stocked[(id - 1) % stocked.length]!;
    const family = demoFamilies[f]!;
    const article =
      family.articles[Math.floor((id - 1) / stocked.length) % family.articles.length]!;
    const pictures = Array.from(
      { length: (id % 3) + 1 },
      (_, n) => `images/p${id}-${n + 1}-0123456789.png`,
    );
    articles.push({
      id,
      sub_cat_id: f + 1,
      title: `${article.title} n° ${id}`,
      description: describe(article),
      images: pictures.join('?'),
      price_cents: Math.round(article.price * 100) + id,
      stock: article.stock,
      position: id,
    });
  }
  return { categories, articles };
}
