import Animated, { FadeIn, FadeInDown, FadeOutDown } from 'react-native-reanimated';

import type { BarTextProps, BarViewProps } from './contracts';

/** Reanimated keeps a removed bar on screen for its exit by itself. */
export function useLeavingMessage<T>(message: T | null): [T | null, boolean] {
  return [message, false];
}

/** The bar rises and fades in as it appears, and sinks and fades out as it goes. */
export function BarView({ leaving: _leaving, ...view }: BarViewProps) {
  return (
    <Animated.View
      entering={FadeInDown.duration(250)}
      exiting={FadeOutDown.duration(200)}
      {...view}
    />
  );
}

/** A text that fades in as it appears (give each message its own key). */
export function BarText(text: BarTextProps) {
  return <Animated.Text entering={FadeIn.duration(150)} {...text} />;
}
