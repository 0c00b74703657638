import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';

import { ProductCard } from '../../../components/product_card';
import type { Product } from '../../../models/Product';
import { getProportionateScreenWidth } from '../../../size_config';
import { SectionTitle } from './section_title';

interface ProductsCategoryProps {
  products: readonly Product[];
  title: string;
}

// By place, like the search grid's (an article may be listed twice).
const keyOf = (product: Product, index: number) => `${index}:${product.pro_id}`;

/** A titled strip of cards; an empty list takes no room and has no title. */
export function ProductsCategory({ products, title }: ProductsCategoryProps) {
  if (products.length === 0) return null;
  const gap = getProportionateScreenWidth(20);
  return (
    <View style={{ width: '100%', height: 300 }} accessibilityLabel={title} role="region">
      <View style={{ paddingHorizontal: gap }}>
        <SectionTitle text={title} />
      </View>
      <View style={{ height: gap }} />
      <View style={{ height: 240 }}>
        <FlashList
          horizontal
          data={products}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => (
            <View style={{ paddingBottom: gap }}>
              <ProductCard width={140} product={item} />
            </View>
          )}
        />
      </View>
    </View>
  );
}
