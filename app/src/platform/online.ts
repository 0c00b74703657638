// Phones: the request itself tells when the network is missing (the order's own failure message).

/** Whether the device has a network to try; phones always try. */
export function isOnline(): boolean {
  return true;
}

/** Follows `isOnline()` as it changes. */
export function useOnline(): boolean {
  return true;
}
