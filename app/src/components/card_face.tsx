/*
 * Draws a product card with react-native views: a pressable stacks the picture, the title and the
 * price, and the favourite element follows it in the same box. It keeps no state and scales
 * nothing itself, since sizes, colours and handlers arrive ready in the props.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import type { CardFaceProps } from './card_face_props';

export type { CardFaceProps };

/**
 * The title's box has a fixed height, so titles of one or two lines give equally high cards. The
 * 10-point gap and the 1.5 border are also counted in `productCardHeight`, so a change here must
 * be made there too.
 */
export function CardFace(props: CardFaceProps) {
  return (
    <View style={{ paddingLeft: props.inset }}>
      <View style={[styles.box, { width: props.boxWidth }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.label}
          onPressIn={props.onPressIn}
          onPress={props.onPress}
          style={({ pressed }) => pressed && styles.pressed}
          testID="product-card"
        >
          {props.picture}
          <View style={{ height: 10 }} />
          <View style={[styles.titleBox, { height: props.titleHeight }]}>
            <AppText numberOfLines={2} style={styles.title}>
              {props.title}
            </AppText>
          </View>
          <View style={[styles.priceRow, { minHeight: props.heart, paddingRight: props.heart }]}>
            <AppText
              numberOfLines={1}
              style={[styles.price, { color: props.priceColor, fontSize: props.priceSize }]}
            >
              {props.price}
            </AppText>
          </View>
        </Pressable>
        {props.favourite}
      </View>
    </View>
  );
}

const faint = 'rgba(151, 151, 151, 0.1)';

/**
 * The border takes 1.5 on each side, which is the 3 that `ProductCard` subtracts from the box
 * width when it sizes the price.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 15,
    backgroundColor: faint,
    borderColor: faint,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  titleBox: { justifyContent: 'center' },
  title: { color: '#000000' },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  price: { fontWeight: '600', flexShrink: 1 },
});
