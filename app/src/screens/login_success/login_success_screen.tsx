/*
 * Shows a picture, a welcome and one button that opens the home page. The picture's proportions
 * are worked out once, when the module loads; the heights are shares of the screen taken at each
 * render. The height left over is split evenly between the two flexible gaps around the button.
 */
import { useNavigation } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { DefaultButton } from '@/components/default_button';
import { images } from '@/images';
import type { AppNavigation } from '@/navigation';
import { getProportionateScreenWidth, SizeConfig } from '@/size_config';
import { loginSuccessRoute } from './login_success_route';

const successPicture = images['assets/images/success.png'];
// Its width follows the picture's own proportions.
const { width: naturalWidth, height: naturalHeight } = Asset.fromModule(successPicture);
/**
 * Width over height: 600 by 400 gives 1.5. If either is missing or 0 the picture is drawn square,
 * which also avoids a division by 0.
 */
const pictureRatio = naturalWidth && naturalHeight ? naturalWidth / naturalHeight : 1;

export function LoginSuccessScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Read during the render, not when the module loads, so each render uses the sizes held at that
  // moment.
  const { screenWidth, screenHeight } = SizeConfig;
  // On a screen 800 high this is 320, and a ratio of 1.5 then makes the picture 480 wide.
  const pictureHeight = screenHeight * 0.4;
  return (
    <View style={styles.column}>
      <View style={{ height: screenHeight * 0.04 }} />
      <Image
        source={successPicture}
        accessibilityIgnoresInvertColors
        style={{ height: pictureHeight, width: pictureHeight * pictureRatio }}
      />
      <View style={{ height: screenHeight * 0.08 }} />
      <AppText
        role="heading"
        style={[styles.welcome, { fontSize: getProportionateScreenWidth(30) }]}
      >
        Bienvenue
      </AppText>
      <View style={{ flex: 1 }} />
      <View style={{ width: screenWidth * 0.6 }}>
        <DefaultButton text="Accéder à la boutique" press={() => navigation.push('/home')} />
      </View>
      <View style={{ flex: 1 }} />
    </View>
  );
}

LoginSuccessScreen.routeName = loginSuccessRoute.routeName;
LoginSuccessScreen.options = loginSuccessRoute.options;

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', backgroundColor: '#FFFFFF' },
  welcome: { color: '#000000', fontWeight: '700' },
});
