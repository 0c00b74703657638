import { Platform, Text } from 'react-native';

import { textDirectionOf } from '@/helper/text_direction';

// First strong isolate … pop directional isolate: what <bdi> is to a browser, for the phones'
// text engines, which know the characters but not the element.
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * A value inside a line of text, set in its own bidirectional isolate: an Arabic value reads
 * right to left without turning the French label around it, and a Latin one stays as it is.
 */
export function BidiIsolate({ children }: { children: string }) {
  if (Platform.OS === 'web') {
    // A nested text becomes a <span>; `dir="auto"` isolates it and takes its first strong letter.
    return <Text {...({ dir: 'auto' } as object)}>{children}</Text>;
  }
  return <Text>{`${firstStrongIsolate}${children}${popDirectionalIsolate}`}</Text>;
}

/** The writing direction and alignment of a phone's text field from what it holds. */
export function fieldDirectionStyle(value: string) {
  if (Platform.OS === 'web') return null; // the browser's `dir="auto"` does it per field
  const direction = textDirectionOf(value);
  if (direction === null) return null;
  return {
    writingDirection: direction,
    textAlign: direction === 'rtl' ? ('right' as const) : ('left' as const),
  };
}
