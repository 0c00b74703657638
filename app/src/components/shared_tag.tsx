import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

interface SharedTagProps {
  tag?: string;
  enter?: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const ENTER_MS = 250;

// Browsers have no shared-element transition: the receiving picture grows into place instead.
// A picture that does not enter (every card's) is a plain clipped box, with nothing animated to
// set up again when its card is given another article.
export function SharedTag({ enter, style, children }: SharedTagProps) {
  if (!enter) return <View style={[style, styles.clip]}>{children}</View>;
  return <EnteringTag style={style}>{children}</EnteringTag>;
}

function EnteringTag({ style, children }: Pick<SharedTagProps, 'style' | 'children'>) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View style={[style, styles.clip, { opacity: progress, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
