import { useEffect, useId, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';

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
export function SwipeRow(props: SwipeRowProps) {
  const { onRemove, inert = false, hint, children, testID, ref } = props;
  const [offset] = useState(() => new Animated.Value(0));
  const hintId = useId();
  // What the responder's handlers read when they run: the row's width, its latest action and
  // whether it may move at all.
  const width = useRef(0);
  const removeRef = useRef(onRemove);
  const inertRef = useRef(inert);
  useEffect(() => {
    removeRef.current = onRemove;
    inertRef.current = inert;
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
      onMoveShouldSetPanResponder: (_, { dx, dy }) =>
        !inertRef.current && dx < -8 && Math.abs(dx) > Math.abs(dy),
      onPanResponderTerminationRequest: () => false,
      // No further than the row's own width: past it nothing would cover the row's place.
      onPanResponderMove: (_, { dx }) => offset.setValue(Math.max(-width.current, Math.min(0, dx))),
      onPanResponderRelease: (_, { dx, vx }) => {
        if (inertRef.current) settle(0);
        else if (width.current > 0 && (dx < -width.current * removeAt || vx < -flickSpeed)) {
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
      ref={ref}
      testID={testID}
      style={styles.row}
      aria-describedby={hintId}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      focusable
      {...removalActions(props)}
      // @ts-expect-error react-native-web passes keyboard events of focusable views
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Delete' && !inert) onRemove();
      }}
    >
      <Text nativeID={hintId} style={styles.hint}>
        {hint}
      </Text>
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
  // Read by screen readers as the row's description, never drawn.
  hint: { display: 'none' },
  content: { backgroundColor: '#FFFFFF', userSelect: 'none', cursor: 'grab' } as never,
});
