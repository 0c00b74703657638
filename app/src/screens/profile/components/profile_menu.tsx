/*
 * Draws a menu row that can be pressed. The caller supplies the text, icon and action, while the
 * row adds the spacing, the colours and the pressed look.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Glyph } from '@/components/glyphs';
import { lightBackgroundColor } from '@/constants';
import { type IconPath, SvgAsset } from '@/icons';
import { useAppColors } from '@/platform/app_colors';

interface ProfileMenuProps {
  text: string;
  icon: IconPath;
  press: () => void;
}

/** One entry of the profile menu: icon, label and a forward arrow, all in the primary colour. */
export function ProfileMenu({ text, icon, press }: ProfileMenuProps) {
  // Handed to the icon, the label and the arrow alike, so the three change colour together.
  const { primaryColor } = useAppColors();
  return (
    <View style={styles.margin}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={press}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <SvgAsset path={icon} width={22} height={22} color={primaryColor} />
        <View style={{ width: 20 }} />
        <AppText style={[styles.label, { color: primaryColor }]}>{text}</AppText>
        <Glyph name="arrowForwardIos" size={18} color={primaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * The label takes the width the icon, gap and arrow leave, which keeps the arrow at the right edge
 * whatever the text's length. The margin lies outside the pressable, so the 20 between two rows
 * does not react to a press.
 */
const styles = StyleSheet.create({
  margin: { paddingHorizontal: 20, paddingVertical: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderRadius: 15,
    backgroundColor: lightBackgroundColor,
  },
  pressed: { backgroundColor: '#FFE3D6' },
  label: { flex: 1 },
});
