import { useEffect, useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { cardEntryMs, type EnteringCardProps } from './contracts';

export type { EnteringCardProps };

// The phones' entry (Reanimated's ZoomIn / SlideInDown), eased at both ends.

/** A view that grows from its centre or rises from the bottom edge when it appears. */
export function EnteringCard({ animation, style, ...view }: EnteringCardProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const { height } = useWindowDimensions();
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: cardEntryMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [progress]);
  const transform =
    animation === 'scale'
      ? [{ scale: progress }]
      : [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }];
  return <Animated.View {...view} style={[style, { transform }]} />;
}
