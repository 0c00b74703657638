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
 * One article of the grid: its card in a cell of the grid's proportions, or, when the grid
 * places its cells itself, of the given size at the given place.
 */
export const SearchCell = memo(function SearchCell({
  product,
  size,
  left,
  top,
}: {
  product: Product;
  size?: CellSize;
  left?: number;
  top?: number;
}) {
  return (
    <View style={[styles.cell, size && [styles.placed, size, { left, top }]]}>
      <ProductCard width={140} product={product} />
    </View>
  );
});

export const gridStyles = StyleSheet.create({
  gridBox: { height: gridBoxHeight, marginRight: 20 },
});

const styles = StyleSheet.create({
  cell: { aspectRatio: 1 / cellHeightPerWidth, paddingBottom: 20 },
  // A placed cell is out of the flow: a card given another article moves nothing around it.
  // (CSS containment would also lay it out alone, but it snaps the card's text to whole pixels,
  // which moves the glyphs of the cells at half-pixel places, and paints more.)
  placed: { position: 'absolute' },
});
