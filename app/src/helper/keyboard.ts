import { Keyboard } from 'react-native';

export const KeyboardUtil = {
  /**
   * Closes the on-screen keyboard: the focused field, if any, gives up its focus. With no field
   * focused nothing changes.
   */
  hideKeyboard(): void {
    Keyboard.dismiss();
  },
};
