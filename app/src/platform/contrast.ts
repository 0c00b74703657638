import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Phones: Android's high-contrast text, iOS's darker colours or bold text all ask for more contrast.
type Setting = 'highTextContrastChanged' | 'darkerSystemColorsChanged' | 'boldTextChanged';

const settings: readonly { event: Setting; read: () => Promise<boolean> }[] =
  Platform.OS === 'android'
    ? [{ event: 'highTextContrastChanged', read: AccessibilityInfo.isHighTextContrastEnabled }]
    : Platform.OS === 'ios'
      ? [
          {
            event: 'darkerSystemColorsChanged',
            read: AccessibilityInfo.isDarkerSystemColorsEnabled,
          },
          { event: 'boldTextChanged', read: AccessibilityInfo.isBoldTextEnabled },
        ]
      : [];

const enabled = new Map<Setting, boolean>();
const listeners = new Set<() => void>();
let current = false;
let started = false;

function update(event: Setting, on: boolean): void {
  enabled.set(event, on);
  const next = [...enabled.values()].some(Boolean);
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function start(): void {
  if (started) return;
  started = true;
  for (const { event, read } of settings) {
    AccessibilityInfo.addEventListener(event, (on: boolean) => update(event, on));
    read().then(
      (on) => update(event, on),
      () => {}, // not offered by this system version: the default colours stay
    );
  }
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the system asks apps for more contrast; follows the setting as it changes. */
export function usePrefersMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, () => current);
}
