import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayProvider } from '../../src/platform/overlays';
import { SizeConfig } from '../../src/size_config';

const Stack = createNativeStackNavigator();
const safeArea = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One page of the app with the providers every page relies on, on a 375 × 812 screen. */
export function renderPage(Page: ComponentType) {
  SizeConfig.init(375, 812);
  return render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <OverlayProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="/page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayProvider>
    </SafeAreaProvider>,
  );
}
