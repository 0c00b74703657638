import { createContext, type ReactNode, useContext } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** Widest column the app takes in a desktop browser: a phone layout stretched wider is unusable. */
export const maxColumnWidth = 480;

interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize | undefined>(undefined);

/** The size the app lays itself out in: the window on a phone, a centred column on the web. */
export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  const window = useWindowDimensions();
  return size ?? { width: window.width, height: window.height };
}

export function ScreenFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (Platform.OS !== 'web') return children;
  const size = { width: Math.min(window.width, maxColumnWidth), height: window.height };
  return (
    <View style={styles.outside}>
      <View style={[styles.column, size]} testID="app-column">
        <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#EDEEF2' },
  column: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
