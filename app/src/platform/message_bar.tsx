import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appTheme } from '../theme';
import { BarText, BarView, useLeavingMessage } from './bar_motion';

/** How long a message stays, in milliseconds: the usual four seconds of a snackbar. */
export const messageBarDuration = 4000;

export interface BarMessage {
  /** A new id for every message, so that the same text shown twice enters again. */
  id: number;
  text: string;
}

/**
 * One message at a time: a new message takes the place of the one shown at once (it answers the
 * customer's latest action) and gets its own full time.
 */
export function useMessageSlot(): [BarMessage | null, (text: string) => void] {
  const [message, setMessage] = useState<BarMessage | null>(null);
  const lastId = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string) => {
    clearTimeout(timer.current);
    lastId.current += 1;
    setMessage({ id: lastId.current, text });
    timer.current = setTimeout(() => setMessage(null), messageBarDuration);
  }, []);
  return [message, show];
}

/**
 * The dark bar along the bottom edge; it reaches into the bottom safe area like the page does.
 * The bar itself stays while messages replace each other (one bar on screen, never two); only
 * the text changes, fading in.
 */
export function MessageBar({
  message,
  above = 0,
}: {
  message: BarMessage | null;
  /** Height of the page's bottom bar: the message shows above it, not over its buttons. */
  above?: number;
}) {
  // Read without the hook that throws, so the bar also works where no safe-area provider is.
  const insets = useContext(SafeAreaInsetsContext);
  const [shown, leaving] = useLeavingMessage(message);
  if (!shown) return null;
  // Over a bottom bar the safe area is already the bottom bar's.
  const place =
    above > 0
      ? { bottom: above, paddingBottom: 14 }
      : { paddingBottom: 14 + (insets?.bottom ?? 0) };
  return (
    <BarView
      leaving={leaving}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
      style={[styles.bar, place]}
    >
      <BarText key={shown.id} style={styles.text}>
        {shown.text}
      </BarText>
    </BarView>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    backgroundColor: '#323232',
    elevation: 6,
    // A message only informs: taps reach what lies under it, such as the bottom bar.
    pointerEvents: 'none',
  },
  text: {
    color: '#FFFFFF',
    fontFamily: appTheme.fontFamily,
    fontSize: 14,
    textAlign: 'left',
  },
});
