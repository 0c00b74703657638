import { NavigationRouteContext, useIsFocused } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackAction } from '@/platform/back_action';
import { LoadingIndicator } from './loading_indicator';
import { MessageBar, type MessageOptions, useMessageSlot } from './message_bar';

export type { MessageOptions } from './message_bar';

interface MessageBarApi {
  showMessage(text: string, options?: MessageOptions): void;
}

interface PageMessages extends MessageBarApi {
  /** The page now on top: a message of another page goes. */
  pageOnTop(page: string): void;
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

const MessageBarContext = createContext<PageMessages | null>(null);
const LoadingIndicatorContext = createContext<LoadingIndicatorApi | null>(null);
const BottomBarSpaceContext = createContext<BottomBarSpace | null>(null);

// A wait holds the back button: stepping back while it shows leaves the page where it is.
const holdBack = () => {};

// A message meant for the page an action leads to may be shown just after that page came on top.
const justNavigatedMs = 100;

/**
 * Holds the app's message bar and loading indicator above every page, so that a page just says
 * `showMessage("…")`. A message belongs to the page that showed it and goes when another page
 * comes on top; one shown with `onNextPage` belongs to the page that comes next.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [message, show, clear] = useMessageSlot();
  // Which page each message belongs to; undefined while it waits for the next page.
  const owner = useRef<{ id: number; page: string | undefined } | null>(null);
  const top = useRef<{ page: string | undefined; since: number }>({ page: undefined, since: 0 });
  const showMessage = useCallback(
    (text: string, options: MessageOptions & { page?: string } = {}) => {
      const justNavigated = Date.now() - top.current.since < justNavigatedMs;
      const page = options.onNextPage
        ? justNavigated
          ? top.current.page
          : undefined
        : (options.page ?? top.current.page);
      owner.current = { id: show(text, options), page };
    },
    [show],
  );
  const pageOnTop = useCallback(
    (page: string) => {
      top.current = { page, since: Date.now() };
      const current = owner.current;
      if (current === null || current.page === page) return;
      if (current.page === undefined) current.page = page;
      else {
        owner.current = null;
        clear(current.id);
      }
    },
    [clear],
  );
  const [loading, setLoading] = useState(false);
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  const leaveBack = useBackAction(loading, holdBack, { keep: true });
  const showLoading = useCallback(() => setLoading(true), []);
  const hideLoading = useCallback(() => {
    setLoading(false);
    return new Promise<void>((resolve) => leaveBack(resolve));
  }, [leaveBack]);
  const messageApi = useMemo(() => ({ showMessage, pageOnTop }), [showMessage, pageOnTop]);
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

/** The message bar, for the page this is used in: its messages go when the page is covered. */
export function useMessageBar(): MessageBarApi {
  const { showMessage } = useOverlay(MessageBarContext, 'useMessageBar');
  const page = useContext(NavigationRouteContext)?.key;
  return useMemo(
    () => ({
      showMessage: (text: string, options: MessageOptions = {}) =>
        (showMessage as (text: string, options: MessageOptions & { page?: string }) => void)(text, {
          ...options,
          page,
        }),
    }),
    [showMessage, page],
  );
}

/** Around every page of the stack: tells the message bar which page is on top. */
export function PageOnTop({ children }: { children: ReactNode }) {
  const messages = useContext(MessageBarContext);
  const page = useContext(NavigationRouteContext)?.key;
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && page !== undefined) messages?.pageOnTop(page);
  }, [focused, page, messages]);
  return children;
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
