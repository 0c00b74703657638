import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { RemovalBackground, removalActions, type SwipeRowProps } from './swipe_row_parts';

/** Share of the row's width past which letting go removes it. */
const removeAt = 0.4;
/** A quick flick towards the start edge removes the row whatever the distance (points/ms). */
const flickSpeed = 0.5;

/**
 * Browsers: RN's own responder follows a finger or a mouse drag; the row only moves towards the
 * start edge, and once let go it either leaves or springs back. A focused row also goes with the
 * Delete key.
 */
export function SwipeRow({ onRemove, children, testID }: SwipeRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // What the responder's handlers read when they run: the row's width and its latest action.
  const width = useRef(0);
  const removeRef = useRef(onRemove);
  useEffect(() => {
    removeRef.current = onRemove;
  });

  // PanResponder.create only keeps the handlers; the refs are read when a gesture runs.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const settle = (toValue: number, then?: () => void) =>
      Animated.timing(offset, { toValue, duration: 180, useNativeDriver: false }).start(
        ({ finished }) => finished && then?.(),
      );
    return PanResponder.create({
      // Mostly sideways and towards the start edge: vertical drags stay with the list.
      onMoveShouldSetPanResponder: (_, { dx, dy }) => dx < -8 && Math.abs(dx) > Math.abs(dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, { dx }) => offset.setValue(Math.min(0, dx)),
      onPanResponderRelease: (_, { dx, vx }) => {
        if (width.current > 0 && (dx < -width.current * removeAt || vx < -flickSpeed)) {
          settle(-width.current, () => removeRef.current());
        } else {
          settle(0);
        }
      },
      onPanResponderTerminate: () => settle(0),
    });
  });

  return (
    <View
      testID={testID}
      style={styles.row}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      focusable
      {...removalActions(onRemove)}
      // @ts-expect-error react-native-web passes keyboard events of focusable views
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Delete') onRemove();
      }}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: offset.interpolate(uncovered) }]}
        pointerEvents="none"
      >
        <RemovalBackground />
      </Animated.View>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.content, { transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

// The background only shows once the row has moved.
const uncovered = { inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' as const };

const styles = StyleSheet.create({
  row: { overflow: 'hidden', borderRadius: 15 },
  content: { backgroundColor: '#FFFFFF', userSelect: 'none', cursor: 'grab' } as never,
});
