import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackAction } from './back_action';
import { LoadingIndicator } from './loading_indicator';
import { MessageBar, useMessageSlot } from './message_bar';

interface MessageBarApi {
  showMessage(text: string): void;
}

interface LoadingIndicatorApi {
  showLoading(): void;
  /** Resolves once the browser's history has settled, before the page navigates on. */
  hideLoading(): Promise<void>;
}

interface BottomBarSpace {
  /** The height of the bottom bar of the page on top (0: none); the message bar stays above it. */
  setBottomBarHeight(height: number): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);
const LoadingIndicatorContext = createContext<LoadingIndicatorApi | null>(null);
const BottomBarSpaceContext = createContext<BottomBarSpace | null>(null);

// A wait holds the back button: stepping back while it shows leaves the page where it is.
const holdBack = () => {};

/**
 * Holds the app's message bar and loading indicator above every page, so that a page just says
 * `showMessage("…")` and a message outlives the page that showed it.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [message, showMessage] = useMessageSlot();
  const [loading, setLoading] = useState(false);
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  const leaveBack = useBackAction(loading, holdBack, { keep: true });
  const showLoading = useCallback(() => setLoading(true), []);
  const hideLoading = useCallback(() => {
    setLoading(false);
    return new Promise<void>((resolve) => leaveBack(resolve));
  }, [leaveBack]);
  const messageApi = useMemo(() => ({ showMessage }), [showMessage]);
  const loadingApi = useMemo(() => ({ showLoading, hideLoading }), [showLoading, hideLoading]);
  const spaceApi = useMemo(() => ({ setBottomBarHeight }), []);
  return (
    <MessageBarContext.Provider value={messageApi}>
      <LoadingIndicatorContext.Provider value={loadingApi}>
        <BottomBarSpaceContext.Provider value={spaceApi}>
          <View style={styles.fill} aria-busy={loading}>
            {children}
            <MessageBar message={message} above={bottomBarHeight} />
          </View>
          <LoadingIndicator visible={loading} />
        </BottomBarSpaceContext.Provider>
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

/** For the bottom bar: tells the message bar how much room to leave under it. */
export function useBottomBarSpace(): BottomBarSpace | null {
  return useContext(BottomBarSpaceContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
