import { usePrefersMoreContrast } from './contrast';
import { type AppColors, defaultColors, moreContrastColors } from '@/theme';

export type { AppColors };

/**
 * The colours for the platform's current contrast setting (see `AppColors` in `theme`): the
 * shop's own by default, darker ones while the platform asks for more contrast. Kept apart from
 * `theme` so that the theme's values stay readable where no platform runs (Node tools, tests).
 */
export function useAppColors(): AppColors {
  return usePrefersMoreContrast() ? moreContrastColors : defaultColors;
}
