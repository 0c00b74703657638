/*
 * Draws the dot with Reanimated: when `current` changes, `withTiming` takes width and colour from
 * their present values to the new targets, so a change mid-glide does not jump.
 */
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import type { IndicatorDotProps } from './contracts';

/** A page-indicator dot that glides between its two widths and colours. */
export function IndicatorDot({
  current,
  widths,
  colors,
  duration,
  style,
  testID,
}: IndicatorDotProps) {
  const [width, currentWidth] = widths;
  const [color, currentColor] = colors;
  const animated = useAnimatedStyle(() => ({
    width: withTiming(current ? currentWidth : width, { duration }),
    backgroundColor: withTiming(current ? currentColor : color, { duration }),
  }));
  // `animated` comes last so its width and colour win over `style`.
  return <Animated.View testID={testID} style={[style, animated]} />;
}
