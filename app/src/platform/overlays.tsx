import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from './loading_indicator';
import { MessageBar, useMessageSlot } from './message_bar';

interface MessageBarApi {
  showMessage(text: string): void;
}

interface LoadingIndicatorApi {
  showLoading(): void;
  hideLoading(): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);
const LoadingIndicatorContext = createContext<LoadingIndicatorApi | null>(null);

/**
 * Holds the app's message bar and loading indicator above every page, so that a page just says
 * `showMessage("…")` and a message outlives the page that showed it.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [message, showMessage] = useMessageSlot();
  const [loading, setLoading] = useState(false);
  const showLoading = useCallback(() => setLoading(true), []);
  const hideLoading = useCallback(() => setLoading(false), []);
  const messageApi = useMemo(() => ({ showMessage }), [showMessage]);
  const loadingApi = useMemo(() => ({ showLoading, hideLoading }), [showLoading, hideLoading]);
  return (
    <MessageBarContext.Provider value={messageApi}>
      <LoadingIndicatorContext.Provider value={loadingApi}>
        <View style={styles.fill}>
          {children}
          <MessageBar message={message} />
        </View>
        <LoadingIndicator visible={loading} />
      </LoadingIndicatorContext.Provider>
    </MessageBarContext.Provider>
  );
}

function useOverlay<T>(context: React.Context<T | null>, name: string): T {
  const api = useContext(context);
  if (!api) throw new Error(`${name} needs an OverlayProvider above it`);
  return api;
}

export function useMessageBar(): MessageBarApi {
  return useOverlay(MessageBarContext, 'useMessageBar');
}

/** Shown until hidden; showing it twice still takes one hide. */
export function useLoadingIndicator(): LoadingIndicatorApi {
  return useOverlay(LoadingIndicatorContext, 'useLoadingIndicator');
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
