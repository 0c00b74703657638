import { Keyboard, TextInput } from 'react-native';

export const KeyboardUtil = {
  /** Closes the on-screen keyboard when a field has the focus; otherwise changes nothing. */
  hideKeyboard(): void {
    const focused = TextInput.State.currentlyFocusedInput();
    if (focused) {
      TextInput.State.blurTextInput(focused);
      Keyboard.dismiss();
    }
  },
};
