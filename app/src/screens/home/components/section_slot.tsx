import type { Product } from '@/models/Product';
import { ProductsCategory } from './product_category';
import { ResultSlot } from './result_slot';

/** A section's pending list: spinner, "Error", or the titled strip of its articles. */
export function SectionSlot({ result, title }: { result: Promise<Product[]>; title: string }) {
  return (
    <ResultSlot result={result}>
      {(products) => <ProductsCategory products={products} title={title} />}
    </ResultSlot>
  );
}
