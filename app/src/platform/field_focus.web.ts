import type { TextInput } from 'react-native';

import { defaultColors, moreContrastColors } from '@/theme';

// The focus ring of the outlined fields: the field's border turns `primaryColor` with a ring of
// the same colour around it, for as long as the browser shows focus there.
const css = (color: string) =>
  `[data-field-outline]:has(> input:focus-visible){border-color:${color}!important;` +
  `box-shadow:0 0 0 1px ${color};}`;
const sheet =
  css(defaultColors.primaryColor) +
  `@media (prefers-contrast: more){${css(moreContrastColors.primaryColor)}}`;

let installed = false;

/** Adds the fields' focus ring to the page, once. */
export function useFieldFocusStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'field-focus';
  style.textContent = sheet;
  document.head.appendChild(style);
}

// React Native's autofill names where the browser's standard token differs.
const standardTokens: Readonly<Record<string, string>> = {
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
  'postal-address-country': 'country',
  'postal-address': 'street-address',
  'name-given': 'given-name',
  'name-family': 'family-name',
  'tel-device': 'tel',
  'sms-otp': 'one-time-code',
};

/** The browser's standard autocomplete token for a field's autofill name. */
export function autofillName<T>(name: T): T {
  return (typeof name === 'string' ? (standardTokens[name] ?? name) : name) as T;
}

/**
 * A browser's `type="email"` field trims blanks and punycodes the domain before the app sees the
 * value, and the app must get what was typed. So an e-mail field is a text field that still asks
 * for the e-mail keyboard (`inputmode`); its `autocomplete="email"` keeps the autofill.
 */
export const emailKeyboard = 'default' as const;

export function markEmailInput(input: TextInput | null): void {
  (input as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email');
}
