import type { ImageSourcePropType } from 'react-native';

// Pictures packaged with the app, by the asset path the pages name.
export const images = {
  'assets/images/splash_1.png': require('../assets/images/splash_1.png'),
  'assets/images/success.png': require('../assets/images/success.png'),
  'assets/images/logo.png': require('../assets/images/logo.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof images;
