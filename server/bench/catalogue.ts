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
  for (let id = 1; id <= size; id++) {
    const f = (id - 1) % demoFamilies.length;
    const family = demoFamilies[f]!;
    const article =
      family.articles[Math.floor((id - 1) / demoFamilies.length) % family.articles.length]!;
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
