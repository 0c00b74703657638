import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';

import { ProductCard, productCardHeight } from '@/components/product_card';
import type { Product } from '@/models/Product';
import { getProportionateScreenWidth } from '@/size_config';
import { SectionTitle } from './section_title';

interface ProductsCategoryProps {
  products: readonly Product[];
  title: string;
}

// By place, like the search grid's (an article may be listed twice).
const keyOf = (product: Product, index: number) => `${index}:${product.pro_id}`;

const cardWidth = 140;

// 300 high with a strip of 240 on a phone; on a wider screen the cards grow and the section with
// them, so that the next title never touches them.
function stripHeight(): number {
  return Math.max(240, productCardHeight(cardWidth) + getProportionateScreenWidth(20));
}

/** The height of one section: title, gap and strip. */
export function productsCategoryHeight(): number {
  const title = getProportionateScreenWidth(18) * 1.4;
  return Math.max(300, Math.ceil(title + getProportionateScreenWidth(20) + stripHeight()));
}

/** A titled strip of cards; an empty list takes no room and has no title. */
export function ProductsCategory({ products, title }: ProductsCategoryProps) {
  if (products.length === 0) return null;
  const gap = getProportionateScreenWidth(20);
  return (
    <View
      style={{ width: '100%', height: productsCategoryHeight() }}
      accessibilityLabel={title}
      role="region"
    >
      <View style={{ paddingHorizontal: gap }}>
        <SectionTitle text={title} />
      </View>
      <View style={{ height: gap }} />
      <View style={{ height: stripHeight() }}>
        <FlashList
          horizontal
          data={products}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => (
            <View style={{ paddingBottom: gap }}>
              <ProductCard width={cardWidth} product={item} />
            </View>
          )}
        />
      </View>
    </View>
  );
}
