import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { CatalogueRows } from '../db/catalogue.ts';

export type Coding = 'identity' | 'gzip' | 'br';

/** One catalogue answer in each content coding, with its tag: encoded once per catalogue. */
export interface EncodedAnswer {
  forms: Record<Coding, { bytes: Buffer; etag: string }>;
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

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Off the event loop: a large catalogue takes a while at the highest brotli quality. */
export async function encodeAnswer(value: unknown): Promise<EncodedAnswer> {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(body, { level: 9 }),
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  // Each coding has its own tag: a cache must not answer one coding's tag with another's bytes.
  return {
    forms: {
      identity: { bytes: body, etag: `"${digest}"` },
      gzip: { bytes: gzipped, etag: `"${digest}-gz"` },
      br: { bytes: brotli, etag: `"${digest}-br"` },
    },
  };
}

/** 250000 cents → "2500.00": the decimal text the app parses. */
export function priceText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

export async function buildAnswers(rows: CatalogueRows): Promise<CatalogueAnswers> {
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
  await Promise.all(
    rows.categories.map(async (category) => {
      const own = records.filter((r) => r.sub_cat_id === category.id).map((r) => r.record);
      byCategory.set(String(category.id), await encodeAnswer(own));
    }),
  );
  const [categories, products, empty] = await Promise.all([
    encodeAnswer(
      rows.categories.map((c) => ({ sub_cat_id: String(c.id), sub_category_name: c.name })),
    ),
    encodeAnswer(records.map((r) => r.record)),
    encodeAnswer([]),
  ]);
  return {
    categories,
    products,
    byCategory,
    empty,
    prices: new Map(
      rows.articles.map((a) => [
        String(a.id),
        { id: a.id, title: a.title, priceCents: a.price_cents },
      ]),
    ),
  };
}
