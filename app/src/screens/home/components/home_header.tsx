/*
 * Draws a band with the logo at one end and the cart button at the other. It keeps no state: the
 * count goes straight to the button, so the number changes only when the page renders the header
 * with another one.
 */
import { Image, View } from 'react-native';

import { primaryLightColor } from '@/constants';
import { images } from '@/images';
import { getProportionateScreenWidth } from '@/size_config';
import { CartButton } from './cart_button';

/** The logo and the cart button; `count` is the number of cart lines at the page's last rebuild. */
export function HomeHeader({ count }: { count: number }) {
  // Side of the logo's square box; "contain" fits the whole picture inside it, uncropped.
  const logo = getProportionateScreenWidth(75);
  return (
    <View
      style={{
        backgroundColor: primaryLightColor,
        paddingHorizontal: getProportionateScreenWidth(20),
        paddingVertical: getProportionateScreenWidth(5),
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <Image
        source={images['assets/images/logo.png']}
        style={{ width: logo, height: logo }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Tinoka"
      />
      <CartButton lines={count} />
    </View>
  );
}
