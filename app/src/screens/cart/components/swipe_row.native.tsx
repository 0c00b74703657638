/*
 * Wraps a row in gesture-handler's swipeable and ties removal to its full opening. The measured
 * row width sets both the uncovered panel's width and the distance needed to open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { RemovalBackground, removalActions, type SwipeRowProps } from './swipe_row_parts';

/** Phones: only the end edge has an action, and opening it all the way removes the row. */
export function SwipeRow(props: SwipeRowProps) {
  const { onRemove, inert = false, children, testID, ref } = props;
  // Zero until the first layout; a row 300 wide then opens past 120.
  const [width, setWidth] = useState(0);
  return (
    <View
      ref={ref}
      testID={testID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...removalActions(props)}
    >
      <ReanimatedSwipeable
        enabled={!inert}
        renderRightActions={() => (
          <View style={{ width }}>
            <RemovalBackground />
          </View>
        )}
        overshootRight={false}
        rightThreshold={width * 0.4}
        onSwipeableOpen={(direction) => {
          // Checked again because the row may turn inert while an opening is under way.
          if (direction === 'left' && !inert) onRemove();
        }}
        childrenContainerStyle={styles.content}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}

/**
 * Opaque, so the red background stays hidden until the row moves.
 */
const styles = StyleSheet.create({ content: { backgroundColor: '#FFFFFF' } });
