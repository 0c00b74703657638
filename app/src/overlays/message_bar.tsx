import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appTheme } from '@/theme';
import { BarText, BarView, useLeavingMessage } from '@/platform/bar_motion';

/** How long a message stays, in milliseconds: the usual four seconds of a snackbar. */
export const messageBarDuration = 4000;

export interface MessageOptions {
  /** A button at the bar's end, e.g. to sign in again. */
  action?: { label: string; run(): void };
  /** The message is for the page the current action leads to, not for the page showing it. */
  onNextPage?: boolean;
}

export interface BarMessage {
  /** A new id for every message, so that the same text shown twice enters again. */
  id: number;
  text: string;
  action?: MessageOptions['action'];
}

/**
 * One message at a time: a new message takes the place of the one shown at once (it answers the
 * customer's latest action) and gets its own full time.
 */
export function useMessageSlot(): [
  BarMessage | null,
  (text: string, options?: MessageOptions) => number,
  (id: number) => void,
] {
  const [message, setMessage] = useState<BarMessage | null>(null);
  const lastId = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, options: MessageOptions = {}) => {
    clearTimeout(timer.current);
    lastId.current += 1;
    const id = lastId.current;
    setMessage({ id, text, action: options.action });
    // A message with a button stays longer: there is something to do with it.
    const duration = options.action ? 2 * messageBarDuration : messageBarDuration;
    timer.current = setTimeout(() => setMessage(null), duration);
    return id;
  }, []);
  /** Takes message `id` away now, if it is still the one shown. */
  const clear = useCallback((id: number) => {
    if (lastId.current !== id) return;
    clearTimeout(timer.current);
    setMessage((shown) => (shown?.id === id ? null : shown));
  }, []);
  return [message, show, clear];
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
      style={[styles.bar, place, shown.action ? styles.withAction : null]}
    >
      <View style={styles.line}>
        <BarText key={shown.id} style={[styles.text, styles.grow]}>
          {shown.text}
        </BarText>
        {shown.action ? (
          <Pressable
            accessibilityRole="button"
            onPress={shown.action.run}
            style={styles.action}
            testID="message-bar-action"
          >
            <Text style={[styles.text, styles.actionText]}>{shown.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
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
  // Only the action takes taps; the rest of the bar lets them through.
  withAction: { pointerEvents: 'box-none' },
  line: { flexDirection: 'row', alignItems: 'center', pointerEvents: 'box-none' },
  grow: { flex: 1 },
  action: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 8, pointerEvents: 'auto' },
  actionText: { color: '#FFB38A', fontWeight: '700' },
  text: {
    color: '#FFFFFF',
    fontFamily: appTheme.fontFamily,
    fontSize: 14,
    textAlign: 'left',
  },
});
