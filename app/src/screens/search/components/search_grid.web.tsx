import { memo, useCallback, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { SizeConfig } from '@/size_config';
import {
  cellHeightPerWidth,
  gridBoxHeight,
  gridColumns,
  gridStyles,
  SearchCell,
  type SearchGridProps,
} from './search_grid_parts';

// Rows drawn beyond each edge of the box: the next card is there for a scroll or a Tab to reach.
const spareRows = 1;

/**
 * Browsers: every cell has the same size, known from the grid's width alone, so the rows in view
 * follow from the scroll offset and nothing on the page is measured while the articles change.
 * Only those rows are rendered, in reading order, each cell keyed and placed by its index so that
 * a new filter updates the cards in place and leaves alone those whose article is unchanged.
 */
export const SearchGrid = memo(function SearchGrid({ articles }: SearchGridProps) {
  // The box's width until its own layout is known: the screen less the box's right margin.
  const [width, setWidth] = useState(() => SizeConfig.screenWidth - gridStyles.gridBox.marginRight);
  // How far the box is scrolled, in rows (fractional): the grid renders again only when the rows
  // in view change.
  const [scrolled, setScrolled] = useState(0);
  const cellWidth = width / gridColumns;
  const rowHeight = cellWidth * cellHeightPerWidth;
  const rows = Math.ceil(articles.length / gridColumns);
  const rowsInBox = gridBoxHeight / rowHeight;
  // A shorter list than the one scrolled through shows its view no lower than its own end.
  const top = Math.max(0, Math.min(scrolled, rows - rowsInBox));
  const firstRow = Math.max(0, Math.floor(top) - spareRows);
  const endRow = Math.min(rows, Math.floor(top + rowsInBox) + 1 + spareRows);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = event.nativeEvent.contentOffset.y / rowHeight;
      setScrolled((before) =>
        Math.floor(before) === Math.floor(at) &&
        Math.floor(before + rowsInBox) === Math.floor(at + rowsInBox)
          ? before
          : at,
      );
    },
    [rowHeight, rowsInBox],
  );
  // The width inside the scroll box (a scroll bar, if drawn, is not the grid's).
  const onWidth = useCallback(
    (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width),
    [],
  );

  const size = useMemo(() => ({ width: cellWidth, height: rowHeight }), [cellWidth, rowHeight]);
  const cells = [];
  const end = Math.min(articles.length, endRow * gridColumns);
  for (let index = firstRow * gridColumns; index < end; index++) {
    cells.push(
      <SearchCell
        key={index}
        product={articles[index]}
        size={size}
        left={(index % gridColumns) * cellWidth}
        top={Math.floor(index / gridColumns) * rowHeight}
      />,
    );
  }
  return (
    <View style={gridStyles.gridBox} testID="search-grid">
      <ScrollView nestedScrollEnabled scrollEventThrottle={16} onScroll={onScroll}>
        <View style={styles.widthProbe} onLayout={onWidth} />
        <View style={{ height: rows * rowHeight }}>{cells}</View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  widthProbe: { height: 0, alignSelf: 'stretch' },
});
