import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { appTheme } from '@/theme';

// Phones find a face by family name alone (iOS draws a lone family's bold as regular), so the
// bold face is a family of its own and bold text names it.
const boldFamily = `${appTheme.fontFamily}-Bold`;
const boldWeights = new Set<TextStyle['fontWeight']>(['bold', '600', '700', '800', '900']);

/** Loads the app's font under the family names the pages use; true once it can be drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [appTheme.fontFamily]: require('../../assets/fonts/Mulish-Regular.ttf'),
    [boldFamily]: require('../../assets/fonts/Mulish-Bold.ttf'),
  });
  // A font that cannot load must not keep the app blank: the system font stands in.
  return loaded || error !== null;
}

/** The style with the app font's face chosen for its weight. */
export function withFontFace(style: TextStyle): TextStyle {
  if (style.fontFamily !== appTheme.fontFamily || !boldWeights.has(style.fontWeight)) return style;
  return { ...style, fontFamily: boldFamily, fontWeight: 'normal' };
}
