import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface IndicatorDotProps {
  current: boolean;
  /** [other pages, current page] */
  widths: readonly [number, number];
  /** [other pages, current page] */
  colors: readonly [string, string];
  /** Milliseconds of the glide. */
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A page-indicator dot that glides between its two widths and colours. */
export function IndicatorDot({
  current,
  widths,
  colors,
  duration,
  style,
  testID,
}: IndicatorDotProps) {
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration,
      useNativeDriver: false,
    }).start();
  }, [current, duration, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [...widths] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [...colors] });
  return <Animated.View testID={testID} style={[style, { width, backgroundColor }]} />;
}
