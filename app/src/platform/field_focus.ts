import type { KeyboardTypeOptions, TextInput } from 'react-native';

/** Phones show focus with their own caret and keyboard: nothing to add. */
export function useFieldFocusStyle(): void {}

/** Phones take the field's own autofill names. */
export function autofillName<T>(name: T): T {
  return name;
}

/** Phones: the e-mail keyboard; the field hands over its text as typed. */
export const emailKeyboard: KeyboardTypeOptions = 'email-address';

export function markEmailInput(_input: TextInput | null): void {}
