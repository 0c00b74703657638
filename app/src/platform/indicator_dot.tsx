/*
 * Draws the dot with React Native's Animated: one progress value, 0 for other pages and 1 for the
 * current one, drives width and colour together.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { IndicatorDotProps } from './contracts';

export type { IndicatorDotProps };

/** A page-indicator dot that glides between its two widths and colours. */
export function IndicatorDot({
  current,
  widths,
  colors,
  duration,
  style,
  testID,
}: IndicatorDotProps) {
  // Starts at its resting end, so a dot does not glide on first appearing.
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration,
      useNativeDriver: false,
    }).start();
  }, [current, duration, progress]);
  // With widths [8, 24], progress 0.5 gives 16.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [...widths] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [...colors] });
  return <Animated.View testID={testID} style={[style, { width, backgroundColor }]} />;
}
