import { Pressable, StyleSheet, View } from 'react-native';

import { primaryColor } from '../constants';
import { getProportionateScreenWidth } from '../size_config';
import { Glyph, type GlyphName } from './glyphs';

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
  const side = getProportionateScreenWidth(40);
  return (
    <View
      testID="rounded-icon-btn"
      style={[{ width: side, height: side, borderRadius: side / 2 }, showShadow && styles.shadow]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={press}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Glyph name={iconData} color={primaryColor} />
      </Pressable>
    </View>
  );
}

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
