import type { Product } from '@/models/Product';

// All of the shop's articles, as the latest home page delivered them. The search page works on
// it without a request of its own; until a delivery it reads as an empty list.
let delivered: readonly Product[] | undefined;

const none: readonly Product[] = [];

export function getGlobalListArticles(): readonly Product[] {
  return delivered ?? none;
}

/** Every home page stores its own delivery: the latest one wins. */
export function setGlobalListArticles(list: readonly Product[]): void {
  delivered = list;
}

/** Back to "never delivered", for tests that start from an empty process. */
export function resetGlobalListArticles(): void {
  delivered = undefined;
}
