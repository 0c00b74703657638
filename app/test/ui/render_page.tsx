/*
 * Mounts the app's route table in a native stack, inside the safe area, overlay and navigation
 * providers, so that page tests go through real navigation. Callers get the render result together
 * with the navigation ref and a function that reads the open routes from it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '@/navigation';
import { OverlayProvider, PageOnTop } from '@/overlays/overlays';
import { routes } from '@/routes';
import { SizeConfig } from '@/size_config';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * With metrics given, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement.
 */
const safeArea = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app's real page stack opened on one page, with the providers every page relies on, on a
 * 375 × 812 screen, the first page with `initialParams` if it takes any. `stack()` tells which
 * pages are open, bottom first.
 */
export function renderPage<R extends RouteName>(
  initialRoute: R,
  initialParams?: RootStackParamList[R],
) {
  // Set before rendering, so that sizes worked out during the first render already use this
  // screen.
  SizeConfig.init(375, 812);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <OverlayProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenLayout={({ children }) => <PageOnTop>{children}</PageOnTop>}
          >
            {Object.entries(routes).map(([name, Page]) => (
              <Stack.Screen
                key={name}
                name={name as RouteName}
                component={Page}
                initialParams={name === initialRoute ? (initialParams as object) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayProvider>
    </SafeAreaProvider>,
  );
  // Read at call time, so it follows later navigation; without a root state it gives an empty
  // list.
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...view, stack, navigation };
}
