/*
 * Draws a white circle with a glyph in the primary colour, which calls `press` and tints while
 * held. Three layers share the work: the outer view fixes the size and carries the optional
 * shadow, the pressable takes the touches, and the inner view paints the circle.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { getProportionateScreenWidth } from '@/size_config';
import { useAppColors } from '@/platform/app_colors';
import { Glyph, type GlyphName } from './glyphs';
import { enlargedTouch } from './touch_target';

interface RoundedIconBtnProps {
  iconData: GlyphName;
  press: () => void;
  showShadow?: boolean;
  accessibilityLabel: string;
}

export function RoundedIconBtn({
  iconData,
  press,
  showShadow = false,
  accessibilityLabel,
}: RoundedIconBtnProps) {
  const { primaryColor } = useAppColors();
  const side = getProportionateScreenWidth(40);
  // Worked out from the scaled side, so the touch area follows the circle's real size on this
  // screen.
  const touch = enlargedTouch(side);
  return (
    <View
      testID="rounded-icon-btn"
      style={[{ width: side, height: side, borderRadius: side / 2 }, showShadow && styles.shadow]}
    >
      {/* The circle is drawn inside; the pressable around it may reach further for fingers. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={press}
        hitSlop={touch.hitSlop}
        style={touch.style}
      >
        {({ pressed }) => (
          <View style={[styles.button, pressed && styles.pressed]}>
            <Glyph name={iconData} color={primaryColor} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The shadow properties and `elevation` stand together because Android draws its shadow from
 * `elevation`. A radius of 50 gives a full circle for sides up to 100.
 */
const styles = StyleSheet.create({
  shadow: {
    shadowColor: '#B0B0B0',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 10,
    elevation: 4,
  },
  button: {
    flex: 1,
    borderRadius: 50,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#FFECDF' },
});
