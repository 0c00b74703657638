import type { GestureResponderEvent } from 'react-native';

// A busy page runs its handlers late: the browser stamps each input event when it came in, on the
// page's own monotonic clock, so a press is dated by when it was made, not when it was handled.

/** The clock that `pressTime` reads, in milliseconds. */
export function clockNow(): number {
  return performance.now();
}

/** When the pointer or key went down, on `clockNow`'s clock. */
export function pressTime(event?: GestureResponderEvent): number {
  const stamp =
    event?.timeStamp ?? (event?.nativeEvent as { timeStamp?: number } | undefined)?.timeStamp;
  return typeof stamp === 'number' && stamp > 0 && stamp <= performance.now()
    ? stamp
    : performance.now();
}
