import type { TextStyle, ViewStyle } from 'react-native';

import { getProportionateScreenWidth } from './size_config';

export const primaryColor = '#FF7643';
export const primaryLightColor = '#FFECDF';
export const secondaryColor = '#979797';
export const textColor = '#757575';
export const lightBackgroundColor = '#F5F6F9';

/** Milliseconds; the welcome page's indicator dots. */
export const animationDuration = 200;

/** Cast upwards (negative offset), by the bottom bar and the order page's bottom panel. */
export const panelShadow: ViewStyle = {
  shadowColor: '#DADADA',
  shadowOpacity: 0.15,
  shadowOffset: { width: 0, height: -15 },
  shadowRadius: 20,
  elevation: 8,
};

// No end anchor on purpose: a valid beginning is enough.
export const emailValidatorRegExp = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The e-mail test of the forms: a match starting at the first character. */
export function isValidEmail(value: string): boolean {
  return emailValidatorRegExp.test(value);
}

let heading: TextStyle | undefined;

/** Sized from the screen width recorded at its first use, then kept. */
export function headingStyle(): TextStyle {
  if (!heading) {
    const fontSize = getProportionateScreenWidth(28);
    heading = { color: '#000000', fontWeight: '700', fontSize, lineHeight: fontSize * 1.5 };
  }
  return heading;
}
