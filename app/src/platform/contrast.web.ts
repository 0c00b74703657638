import { useSyncExternalStore } from 'react';

const query = '(prefers-contrast: more)';

// One list for the page: every coloured part reads it on each render (a grid of cards on each
// keystroke), and each matchMedia call would build and evaluate a new one.
let list: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  list ??= typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return list;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** True while the browser asks for more contrast (`prefers-contrast: more`); follows changes. */
export function usePrefersMoreContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    () => false,
  );
}
