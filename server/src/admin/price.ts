import { priceText } from '../catalogue/answers.ts';
import { MAX_PRICE_CENTS } from '../db/catalogue.ts';
import { CatalogueRefusal } from './catalogue-refusal.ts';

/**
 * "1500.5" or "1500,50" → 150050 cents. Anything else (exponents, signs, spaces, a third
 * decimal, zero, more than the order lines can total exactly) is refused in words.
 */
export function priceCents(text: string): number {
  const match = /^([0-9]{1,15})(?:[.,]([0-9]{1,2}))?$/.exec(text.trim());
  if (match === null) {
    throw new CatalogueRefusal(
      `Prix invalide : « ${text.slice(0, 40)} ». Écrivez un montant en DA avec au plus deux décimales (ex. 1500.50).`,
      400,
    );
  }
  const cents = BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  if (cents === 0n) throw new CatalogueRefusal('Le prix doit être supérieur à 0 DA.', 400);
  if (cents > BigInt(MAX_PRICE_CENTS)) {
    throw new CatalogueRefusal(
      `Prix trop grand : au plus ${priceText(MAX_PRICE_CENTS)} DA, pour que le total d'une commande reste exact.`,
      400,
    );
  }
  return Number(cents);
}
