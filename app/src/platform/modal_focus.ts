import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones: a Modal is a window of its own; the system's screen reader stays inside it and returns
// to the page when it closes, so there is nothing to move by hand.

/** Web: while `open`, the page behind is out of reach and focus starts inside `content`. */
export function useModalFocus(
  _open: boolean,
  _content: RefObject<View | null>,
  _initial: 'field' | 'content',
): () => void {
  return noop;
}

function noop(): void {}

/** Props that make the Modal's root a named dialog (the browser's `aria-labelledby`). */
export function dialogNameProps(_titleId: string | undefined): object {
  return {};
}
