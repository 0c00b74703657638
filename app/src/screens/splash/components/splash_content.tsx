import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { type ImagePath, images } from '../../../images';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '../../../size_config';
import { useAppColors } from '../../../app_colors';

interface SplashContentProps {
  text: string;
  image: ImagePath;
}

export function SplashContent({ text, image }: SplashContentProps) {
  const { primaryColor } = useAppColors();
  return (
    <View style={styles.column}>
      <View style={{ flex: 1 }} />
      <AppText
        role="heading"
        style={[styles.title, { color: primaryColor, fontSize: getProportionateScreenWidth(36) }]}
      >
        TINOKA
      </AppText>
      <AppText style={styles.text}>{text}</AppText>
      <View style={{ flex: 2 }} />
      <Image
        source={images[image]}
        accessibilityIgnoresInvertColors
        style={{
          height: getProportionateScreenHeight(265),
          width: getProportionateScreenWidth(235),
        }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  title: { fontWeight: '700' },
  text: { textAlign: 'center' },
});
