/*
 * Checks that a press is dated by its input event's stamp when that stamp fits the clock read by
 * clockNow, and by the moment of handling otherwise.
 */
import type { GestureResponderEvent } from 'react-native';

import { clockNow, pressTime } from '@/platform/press_time.web';

const event = (timeStamp: number, nativeStamp?: number) =>
  ({ timeStamp, nativeEvent: { timeStamp: nativeStamp } }) as unknown as GestureResponderEvent;

describe('the browser dates a press by its input event', () => {
  it('takes the stamp the browser gave the event, on the clock it compares with', () => {
    // A stamp 120 units in the past can't be mistaken for the time of handling, so equality shows
    // that the event's own value was used.
    const made = clockNow() - 120;
    expect(pressTime(event(made))).toBe(made);
    expect(
      pressTime({ nativeEvent: { timeStamp: made } } as unknown as GestureResponderEvent),
    ).toBe(made);
  });

  // React falls back on Date.now() when the browser gave no stamp: that is another clock.
  it.each([
    { case: 'no event', given: undefined },
    { case: 'a zero stamp', given: event(0) },
    { case: 'a wall-clock stamp', given: event(Date.now()) },
  ])('with $case it takes the time of handling', ({ given }) => {
    const before = clockNow();
    const at = pressTime(given);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(clockNow());
  });
});
