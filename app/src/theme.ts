import type { TextStyle } from 'react-native';

import { primaryColor, secondaryColor, textColor } from './constants';

export interface AppBarTheme {
  backgroundColor: string;
  elevation: number;
  /** 'light' bar: dark status-bar icons. */
  brightness: 'light' | 'dark';
  iconColor: string;
  titleTextStyle: TextStyle;
}

export interface TextTheme {
  bodyText1: TextStyle;
  bodyText2: TextStyle;
}

export interface InputDecorationTheme {
  borderRadius: number;
  borderColor: string;
  borderWidth: number;
  /** Room left around the floating label where it cuts the border. */
  labelGap: number;
  paddingHorizontal: number;
  paddingVertical: number;
  /** The label always floats above the border, also over an empty field. */
  alwaysFloatLabel: true;
}

export interface AppTheme {
  scaffoldBackgroundColor: string;
  fontFamily: string;
  appBarTheme: AppBarTheme;
  textTheme: TextTheme;
  inputDecorationTheme: InputDecorationTheme;
}

export function appBarTheme(): AppBarTheme {
  return {
    backgroundColor: '#FFFFFF',
    elevation: 0,
    brightness: 'light',
    iconColor: '#000000',
    titleTextStyle: { color: '#8B8B8B', fontSize: 18 },
  };
}

export function textTheme(): TextTheme {
  return { bodyText1: { color: textColor }, bodyText2: { color: textColor } };
}

export function inputDecorationTheme(): InputDecorationTheme {
  return {
    borderRadius: 28,
    borderColor: textColor,
    borderWidth: 1,
    labelGap: 10,
    paddingHorizontal: 42,
    paddingVertical: 20,
    alwaysFloatLabel: true,
  };
}

export function theme(): AppTheme {
  return {
    scaffoldBackgroundColor: '#FFFFFF',
    fontFamily: 'Muli',
    appBarTheme: appBarTheme(),
    textTheme: textTheme(),
    inputDecorationTheme: inputDecorationTheme(),
  };
}

/** Built once with the app and shared by every page. */
export const appTheme: AppTheme = theme();

/**
 * The colours a page draws with. The shop's own colours are the default; when the platform asks
 * for more contrast (`prefers-contrast: more` in a browser, high-contrast text, darker colours or
 * bold text on a phone) every text colour here reaches 4.5:1 on white and on the light greys, and
 * white text on `primaryColor` / `secondaryColor` does too.
 *
 * Read them in a component with `const colors = useAppColors();` (from `app_colors`) and draw with
 * `colors.primaryColor` and so on, instead of importing the constants: the page then follows the
 * setting, also when it changes while the page is open.
 */
export interface AppColors {
  /** Wide buttons, confirming buttons, accents, prices; white text on it. */
  primaryColor: string;
  /** Cancelling buttons; white text on it. */
  secondaryColor: string;
  /** Body text and field borders. */
  textColor: string;
  /** Titles in the app bar. */
  appBarTitleColor: string;
  /** Hints (placeholders) of empty fields. */
  hintColor: string;
  /** Icons of controls that are not the current one (bottom bar). */
  inactiveIconColor: string;
}

export const defaultColors: AppColors = {
  primaryColor,
  secondaryColor,
  textColor,
  appBarTitleColor: '#8B8B8B',
  hintColor: '#9E9E9E',
  inactiveIconColor: '#B6B6B6',
};

export const moreContrastColors: AppColors = {
  primaryColor: '#B93A0B',
  secondaryColor: '#666666',
  textColor: '#5E5E5E',
  appBarTitleColor: '#5E5E5E',
  hintColor: '#6B6B6B',
  inactiveIconColor: '#767676',
};
