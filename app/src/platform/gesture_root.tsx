import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In the browser, gestures run on RN's own PanResponder, which needs no root: a plain full-size
 * view, laid out as the phones' gesture root is.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
