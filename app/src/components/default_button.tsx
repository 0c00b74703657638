/*
 * Draws a wide button in the primary colour with a centred label, both sized from the screen.
 * Whether it can be pressed follows from `press` alone, and the look, the pressable and the
 * accessibility state all use that one result.
 */
import { Pressable, StyleSheet } from 'react-native';

import { getProportionateScreenHeight, getProportionateScreenWidth } from '@/size_config';
import { useAppColors } from '@/platform/app_colors';
import { AppText } from './app_text';

interface DefaultButtonProps {
  text: string;
  /** Without an action the button is shown disabled and ignores presses. */
  press?: () => void;
}

export function DefaultButton({ text, press }: DefaultButtonProps) {
  const disabled = press === undefined;
  const { primaryColor } = useAppColors();
  // Later styles win, so the grey of `disabled` must stay after the entry that sets
  // `primaryColor`; the label's colours rely on the same order.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={press}
      testID="default-button"
      style={({ pressed }) => [
        styles.button,
        { height: getProportionateScreenHeight(56), backgroundColor: primaryColor },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <AppText
        style={[
          styles.label,
          { fontSize: getProportionateScreenWidth(18) },
          disabled && styles.disabledLabel,
        ]}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * `stretch` makes the button fill the width of a column parent, so the parent sets its margins.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  disabled: { backgroundColor: 'rgba(0,0,0,0.12)' },
  label: { color: '#FFFFFF', textAlign: 'center' },
  disabledLabel: { color: 'rgba(0,0,0,0.38)' },
});
