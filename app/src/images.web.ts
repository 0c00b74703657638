import type { ImageSourcePropType } from 'react-native';

// Browsers get the two full-page pictures as lossless WebP (the same pixels, half the bytes of
// the PNG): the welcome picture is the largest thing the first page draws.
export const images = {
  'assets/images/splash_1.png': require('../assets/images/splash_1.webp'),
  'assets/images/success.png': require('../assets/images/success.webp'),
  'assets/images/logo.png': require('../assets/images/logo.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof images;
