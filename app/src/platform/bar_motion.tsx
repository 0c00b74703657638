import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { BarTextProps, BarViewProps } from './contracts';

export type { BarTextProps, BarViewProps };

// The same moves as on the phones (Reanimated's FadeInDown / FadeOutDown / FadeIn).
const enterMs = 250;
const leaveMs = 200;
const textMs = 150;
const drop = 25;

/**
 * The message to draw: the current one, or for a moment after it is gone the last one, so that
 * the bar can play its exit; the flag says it is leaving.
 */
export function useLeavingMessage<T>(message: T | null): [T | null, boolean] {
  const [last, setLast] = useState(message);
  if (message !== null && message !== last) setLast(message);
  useEffect(() => {
    if (message !== null) return undefined;
    const timer = setTimeout(() => setLast(null), leaveMs);
    return () => clearTimeout(timer);
  }, [message]);
  return message !== null ? [message, false] : [last, last !== null];
}

/** The bar rises and fades in as it appears, and sinks and fades out while it is leaving. */
export function BarView({ leaving, style, ...view }: BarViewProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? leaveMs : enterMs,
      useNativeDriver: false,
    }).start();
  }, [leaving, shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [drop, 0] });
  return (
    <Animated.View {...view} style={[style, { opacity: shown, transform: [{ translateY }] }]} />
  );
}

/** A text that fades in as it appears (give each message its own key). */
export function BarText({ style, ...text }: BarTextProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: textMs, useNativeDriver: false }).start();
  }, [shown]);
  return <Animated.Text {...text} style={[style, { opacity: shown }]} />;
}
