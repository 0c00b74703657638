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

/**
 * How hard brotli works. For 1,000 articles (394 KB of JSON) quality 5 takes 8 ms for 22 KB,
 * 10 takes 0.18 s for 13 KB, 11 (the highest) 1.7 s for 12 KB: every worker encodes at each
 * start and each catalogue change, so 'best' is 10. A start encodes quickly, to answer at
 * once, and the best encoding follows in the background.
 */
export type Effort = 'quick' | 'best';

const BROTLI_QUALITY: Record<Effort, number> = { quick: 5, best: 10 };

/** Off the event loop: a large catalogue takes a while to compress. */
export async function encodeAnswer(
  value: unknown,
  effort: Effort = 'best',
): Promise<EncodedAnswer> {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(body, { level: 9 }),
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  // Each coding has its own tag: a cache must not answer one coding's tag with another's bytes.
  return {
    forms: {
      identity: { bytes: body, etag: `"${digest}"` },
      gzip: { bytes: gzipped, etag: `"${digest}-gz"` },
      // Other bytes, another tag: the quick and the best encodings differ.
      br: { bytes: brotli, etag: `"${digest}-br${effort === 'best' ? '' : '5'}"` },
    },
  };
}

/** 250000 cents → "2500.00": the decimal text the app parses. */
export function priceText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

export async function buildAnswers(
  rows: CatalogueRows,
  effort: Effort = 'best',
): Promise<CatalogueAnswers> {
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
      byCategory.set(String(category.id), await encodeAnswer(own, effort));
    }),
  );
  const [categories, products, empty] = await Promise.all([
    encodeAnswer(
      rows.categories.map((c) => ({ sub_cat_id: String(c.id), sub_category_name: c.name })),
      effort,
    ),
    encodeAnswer(
      records.map((r) => r.record),
      effort,
    ),
    encodeAnswer([], effort),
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
