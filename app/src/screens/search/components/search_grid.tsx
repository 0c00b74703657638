import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { View } from 'react-native';

import type { Product } from '@/models/Product';
import { gridColumns, gridStyles, SearchCell, type SearchGridProps } from './search_grid_parts';

// By place: FlashList 2.0.2 on the web stalls when keys that follow the article move as a
// filtered list changes.
const keyOf = (product: Product, index: number) => `${index}:${product.pro_id}`;

const renderCell = ({ item }: { item: Product }) => <SearchCell product={item} />;

/** The grid renders only when its articles change, never for a keystroke alone. */
export const SearchGrid = memo(function SearchGrid({ articles }: SearchGridProps) {
  return (
    <View style={gridStyles.gridBox} testID="search-grid">
      <FlashList
        data={articles}
        numColumns={gridColumns}
        keyExtractor={keyOf}
        renderItem={renderCell}
        nestedScrollEnabled
      />
    </View>
  );
});
