import type { TextStyle } from 'react-native';

import { textColor } from './constants';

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
