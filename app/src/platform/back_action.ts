/**
 * Lets an open overlay take the platform's back action for itself.
 *
 * On phones the hardware back reaches an open Modal through its `onRequestClose`, so there is
 * nothing to hold here; closing and the action after it happen at once.
 */
export function useBackAction(
  _open: boolean,
  _onBack: () => void,
  _options: { keep?: boolean } = {},
): (then?: () => void) => void {
  return runNow;
}

function runNow(then?: () => void): void {
  then?.();
}
