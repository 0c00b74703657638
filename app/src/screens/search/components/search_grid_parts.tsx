import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProductCard } from '@/components/product_card';
import type { Product } from '@/models/Product';

export interface SearchGridProps {
  articles: readonly Product[];
}

export interface CellSize {
  width: number;
  height: number;
}

/** The grid's two columns. */
export const gridColumns = 2;

/** The grid scrolls inside a box of this height (the page's own scroll holds the rest). */
export const gridBoxHeight = 1000;

/** A cell is as high as one and a half times its width, its bottom padding included. */
export const cellHeightPerWidth = 3 / 2;

/**
 * One article of the grid: its card in a cell of the grid's proportions, or of the given size
 * when the grid places its cells itself.
 */
export const SearchCell = memo(function SearchCell({
  product,
  size,
}: {
  product: Product;
  size?: CellSize;
}) {
  return (
    <View style={[styles.cell, size]}>
      <ProductCard width={140} product={product} />
    </View>
  );
});

export const gridStyles = StyleSheet.create({
  gridBox: { height: gridBoxHeight, marginRight: 20 },
});

const styles = StyleSheet.create({
  cell: { aspectRatio: 1 / cellHeightPerWidth, paddingBottom: 20 },
});
