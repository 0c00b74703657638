/*
 * Lays out a centred column of title, given text and picture, with the spare height split one part
 * above the title and two parts between text and picture. The picture's size is worked out from
 * the asset's own dimensions before rendering, and its load or failure is reported to
 * `launchPictureReplaced`.
 */
import { Asset } from 'expo-asset';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { type ImagePath, images } from '@/images';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '@/size_config';
import { useAppColors } from '@/platform/app_colors';
import { launchPictureReplaced } from '@/platform/launch_picture';

interface SplashContentProps {
  text: string;
  image: ImagePath;
}

/**
 * The size "contain" draws the picture at inside its box: the picture element itself gets the
 * picture's own proportions (a browser stretches the element's picture to the element's box).
 */
function containedSize(image: ImagePath, box: { width: number; height: number }) {
  const { width, height } = Asset.fromModule(images[image]);
  // Unknown or zero dimensions would make the scale below infinite or NaN, so the whole box is
  // used.
  if (!width || !height) return box;
  // The tighter side decides: a 470 × 265 picture in a 235 × 265 box gets min(0.5, 1) = 0.5, so
  // 235 × 132.5.
  const scale = Math.min(box.width / width, box.height / height);
  return { width: width * scale, height: height * scale };
}

export function SplashContent({ text, image }: SplashContentProps) {
  const { primaryColor } = useAppColors();
  // These lengths throw unless `SizeConfig.init` has run.
  const picture = containedSize(image, {
    width: getProportionateScreenWidth(235),
    height: getProportionateScreenHeight(265),
  });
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
        style={picture}
        resizeMode="contain"
        onLoad={launchPictureReplaced}
        onError={launchPictureReplaced}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  title: { fontWeight: '700' },
  text: { textAlign: 'center' },
});
