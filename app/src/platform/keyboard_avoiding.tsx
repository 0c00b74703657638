import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

/**
 * How a view makes room for the on-screen keyboard. iOS: bottom padding as the keyboard slides.
 * Android: the view gives up the keyboard's height; with edge-to-edge (target SDK 35 and later)
 * the system no longer resizes the window for the keyboard, so the view must. Browsers: nothing
 * (the page itself scrolls).
 */
export const keyboardBehavior = Platform.select<'padding' | 'height' | undefined>({
  ios: 'padding',
  android: 'height',
  default: undefined,
});

interface KeyboardRoomProps {
  /** How far the view's top is below the top of the screen (a page's header). */
  topOffset?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Keeps its content, the focused field and the buttons below it, above the keyboard. */
export function KeyboardRoom({ topOffset = 0, style, children }: KeyboardRoomProps) {
  return (
    <KeyboardAvoidingView
      behavior={keyboardBehavior}
      keyboardVerticalOffset={topOffset}
      style={style}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
