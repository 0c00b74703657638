import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * How long a page that has just come on top ignores presses: the second half of a double tap
 * on the page before (such as "Ajouter à la commande") must not land on the new page.
 */
export const enteringMs = 500;

/** Around every page of the stack: no press reaches a page while it is entering. */
export function EnteringPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [entering, setEntering] = useState(true);
  const [wasFocused, setWasFocused] = useState(focused);
  // Coming on top again (the page above it went) is entering too.
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (focused) setEntering(true);
  }
  useEffect(() => {
    if (!focused || !entering) return undefined;
    const timer = setTimeout(() => setEntering(false), enteringMs);
    return () => clearTimeout(timer);
  }, [focused, entering]);
  return <View style={{ flex: 1, pointerEvents: entering ? 'none' : 'auto' }}>{children}</View>;
}
