import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { primaryColor } from '../../../constants';
import { type ImagePath, images } from '../../../images';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '../../../size_config';

interface SplashContentProps {
  text: string;
  image: ImagePath;
}

export function SplashContent({ text, image }: SplashContentProps) {
  return (
    <View style={styles.column}>
      <View style={{ flex: 1 }} />
      <AppText style={[styles.title, { fontSize: getProportionateScreenWidth(36) }]}>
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
  title: { color: primaryColor, fontWeight: '700' },
  text: { textAlign: 'center' },
});
