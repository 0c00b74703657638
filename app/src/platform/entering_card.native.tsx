import Animated, { SlideInDown, ZoomIn } from 'react-native-reanimated';

import { cardEntryMs, type EnteringCardProps } from './contracts';

const entering = {
  scale: ZoomIn.duration(cardEntryMs),
  slide: SlideInDown.duration(cardEntryMs),
} as const;

/** A view that grows from its centre or rises from the bottom edge when it appears. */
export function EnteringCard({ animation, ...view }: EnteringCardProps) {
  return <Animated.View entering={entering[animation]} {...view} />;
}
