import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ScreenStackItem } from 'react-native-screens';
import { StatusBar } from 'expo-status-bar';

import { enteringMs } from '@/overlays/entering_page';

// The shop address a development build reads from its app config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { shopBaseUrl: 'http://192.168.1.10:8080/' } } },
}));

// Safe-area insets come from the phone's window; the library's own stand-in gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** What main() hands the platform as the root of the page tree. */
function registeredRoot(): ComponentType {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  const { main } = jest.requireActual<typeof import('@/main')>('@/main');
  main();
  expect(register).toHaveBeenCalledTimes(1);
  const [name, provider] = register.mock.calls[0];
  expect(name).toBe('main');
  register.mockRestore();
  return provider();
}

test('the app root starts on the welcome page inside the gesture root, and Continuer opens the sign-in', async () => {
  const Root = registeredRoot();
  render(<Root />);
  expect(await screen.findByText('Continuer')).toBeOnTheScreen();
  // Gestures of every page (the swipe-to-remove rows) hang from one root view filling the screen.
  const gestureRoots = screen.UNSAFE_getAllByType(GestureHandlerRootView);
  expect(gestureRoots).toHaveLength(1);
  expect(StyleSheet.flatten(gestureRoots[0].props.style)).toMatchObject({ flex: 1 });

  // One status bar setting for the whole app; the pages set none of their own (the iOS project
  // leaves the status bar to the app, where a page's own setting is refused).
  expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style)).toEqual(['dark']);
  const pages = () => screen.UNSAFE_getAllByType(ScreenStackItem);
  expect(pages().map((page) => page.props.statusBarStyle)).toEqual([undefined]);

  // A page that has just come on top takes presses once it has finished entering.
  await act(() => new Promise((resolve) => setTimeout(resolve, enteringMs)));
  fireEvent.press(screen.getByText('Continuer'));
  expect(await screen.findByText(/Veuillez vous inscrire/)).toBeOnTheScreen();
  expect(pages()).toHaveLength(2);
  for (const page of pages()) {
    expect(page.props.statusBarStyle).toBeUndefined();
  }
  await act(async () => {});
});
