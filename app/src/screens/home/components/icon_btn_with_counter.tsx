/*
 * Draws a round icon button and, over its top right corner, a badge with a number. The caller owns
 * the count and the press action; the button keeps no state. Sizes are worked out at each render,
 * while colours and the badge's offsets are fixed in the style sheet.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { type IconPath, SvgAsset } from '@/icons';
import { getProportionateScreenWidth } from '@/size_config';

interface IconBtnWithCounterProps {
  svgSrc: IconPath;
  numOfItems: number;
  press: () => void;
  /** What a screen reader says for the button, counter included. */
  accessibilityLabel: string;
}

/** A round icon button with a red counter over its corner when the count is not 0. */
export function IconBtnWithCounter({
  svgSrc,
  numOfItems,
  press,
  accessibilityLabel,
}: IconBtnWithCounterProps) {
  const side = getProportionateScreenWidth(46);
  // Taken off on both sides of the circle: with 46 and 12 before scaling, the icon is left 46 - 2
  // * 12 = 22.
  const padding = getProportionateScreenWidth(12);
  const badge = getProportionateScreenWidth(16);
  // Serves as the line height too, so the number's line is no taller than its type and sits in the
  // middle of the badge.
  const fontSize = getProportionateScreenWidth(10);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={press}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="icon-btn-with-counter"
    >
      <View style={[styles.circle, { width: side, height: side, padding }]}>
        <SvgAsset path={svgSrc} width={side - 2 * padding} height={side - 2 * padding} />
      </View>
      {numOfItems !== 0 ? (
        <View
          style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}
          testID="counter-badge"
        >
          <AppText style={[styles.count, { fontSize, lineHeight: fontSize }]}>{numOfItems}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge stands 3 above the button's top edge, so the button has to keep its overflow visible
 * or the badge would be cut.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 100, overflow: 'visible' },
  pressed: { opacity: 0.6 },
  circle: { borderRadius: 1000, backgroundColor: 'rgba(151, 151, 151, 0.1)' },
  badge: {
    position: 'absolute',
    top: -3,
    right: 0,
    backgroundColor: '#FF4848',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center' },
});
