import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { CatalogueRows } from '../db/catalogue.ts';

/** One catalogue answer, encoded once: its bytes, their gzip form and their tags. */
export interface EncodedAnswer {
  body: Buffer;
  gzip: Buffer;
  etag: string;
  gzipEtag: string;
}

export interface PricedArticle {
  id: number;
  title: string;
  priceCents: number;
}

export interface CatalogueAnswers {
  categories: EncodedAnswer;
  products: EncodedAnswer;
  /** Keyed by the sub-category id as the app sends it. */
  byCategory: Map<string, EncodedAnswer>;
  empty: EncodedAnswer;
  /** The shop's own prices, keyed by pro_id, for pricing orders. */
  prices: Map<string, PricedArticle>;
}

export function encodeAnswer(value: unknown): EncodedAnswer {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return {
    body,
    gzip: gzipSync(body, { level: 9 }),
    etag: `"${digest}"`,
    gzipEtag: `"${digest}-gz"`,
  };
}

/** 250000 cents → "2500.00": the decimal text the app parses. */
export function priceText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

export function buildAnswers(rows: CatalogueRows): CatalogueAnswers {
  const records = rows.articles.map((a) => ({
    sub_cat_id: a.sub_cat_id,
    record: {
      pro_id: String(a.id),
      pro_title: a.title,
      pro_desc: a.description,
      pro_image: a.images,
      pro_price: priceText(a.price_cents),
      qte: String(a.stock),
    },
  }));
  const byCategory = new Map<string, EncodedAnswer>();
  for (const category of rows.categories) {
    const own = records.filter((r) => r.sub_cat_id === category.id).map((r) => r.record);
    byCategory.set(String(category.id), encodeAnswer(own));
  }
  return {
    categories: encodeAnswer(
      rows.categories.map((c) => ({ sub_cat_id: String(c.id), sub_category_name: c.name })),
    ),
    products: encodeAnswer(records.map((r) => r.record)),
    byCategory,
    empty: encodeAnswer([]),
    prices: new Map(
      rows.articles.map((a) => [
        String(a.id),
        { id: a.id, title: a.title, priceCents: a.price_cents },
      ]),
    ),
  };
}
