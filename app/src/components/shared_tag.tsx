import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

interface SharedTagProps {
  tag?: string;
  enter?: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const ENTER_MS = 250;

// Browsers have no shared-element transition: the receiving picture grows into place instead.
export function SharedTag({ enter, style, children }: SharedTagProps) {
  const [progress] = useState(() => new Animated.Value(enter ? 0 : 1));
  useEffect(() => {
    if (!enter) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [enter, progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View
      style={[style, { overflow: 'hidden', opacity: progress, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
