import { StyleSheet, Text, type TextProps } from 'react-native';

import { withFontFace } from '@/platform/fonts';
import { appTheme } from '@/theme';
import { useAppColors } from '@/platform/app_colors';

/** A text in the app's font with the theme's body look, which a style may override. */
export function AppText({ style, ...props }: TextProps) {
  const { textColor } = useAppColors();
  return (
    <Text
      {...props}
      style={withFontFace(StyleSheet.flatten([styles.body, { color: textColor }, style]))}
    />
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: appTheme.fontFamily, ...appTheme.textTheme.bodyText2 },
});
