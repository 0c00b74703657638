/** Phones show focus with their own caret and keyboard: nothing to add. */
export function useFieldFocusStyle(): void {}

/** Phones take the field's own autofill names. */
export function autofillName<T>(name: T): T {
  return name;
}

/** Phones: the e-mail keyboard; the field hands over its text as typed. */
export const emailKeyboard = 'email-address' as const;

export function markEmailInput(_input: unknown): void {}
