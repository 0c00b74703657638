import type { GestureResponderEvent } from 'react-native';

// Phones hand the press to JavaScript as it happens; the handler's own clock is the press's time.

/** The clock that `pressTime` reads, in milliseconds. */
export function clockNow(): number {
  return Date.now();
}

/** When the finger or button went down, on `clockNow`'s clock. */
export function pressTime(_event?: GestureResponderEvent): number {
  return Date.now();
}
