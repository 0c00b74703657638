import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/** The smallest touch area a control gets, whatever its drawing: 44 × 44. */
export const minTouchSize = 44;

/** How far past each side of a `width` × `height` drawing the touch area must reach. */
export function touchOverhang(width: number, height = width): { x: number; y: number } {
  return {
    x: Math.max(0, (minTouchSize - width) / 2),
    y: Math.max(0, (minTouchSize - height) / 2),
  };
}

/**
 * The props of a pressable laid over a small drawing (it fills the drawing's box) so that it
 * takes touches at least 44 × 44. Phones reach past the box with `hitSlop`; browsers ignore
 * `hitSlop`, so there the pressable itself is larger, centred on the drawing, and pads its
 * content back onto it.
 */
export function enlargedTouch(
  width: number,
  height = width,
): { hitSlop?: { top: number; bottom: number; left: number; right: number }; style: ViewStyle } {
  const { x, y } = touchOverhang(width, height);
  if (Platform.OS !== 'web') {
    return {
      hitSlop: { top: y, bottom: y, left: x, right: x },
      style: StyleSheet.absoluteFill as ViewStyle,
    };
  }
  return {
    style: {
      position: 'absolute',
      top: -y,
      bottom: -y,
      left: -x,
      right: -x,
      paddingVertical: y,
      paddingHorizontal: x,
    },
  };
}
