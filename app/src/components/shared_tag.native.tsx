import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

interface SharedTagProps {
  tag?: string;
  enter?: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

// Phones: the native stack moves the tagged view from one page to the other.
export function SharedTag({ tag, style, children }: SharedTagProps) {
  return (
    <Animated.View sharedTransitionTag={tag} style={[style, { overflow: 'hidden' }]}>
      {children}
    </Animated.View>
  );
}
