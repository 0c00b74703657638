import { HeaderBackButton } from '@react-navigation/elements';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { AppNotices } from './platform/app_notices';
import { CoveredPage } from './platform/covered_page';
import { useAppFonts, withFontFace } from './platform/fonts';
import { GestureRoot } from './platform/gesture_root';
import { EnteringPage } from './overlays/entering_page';
import { OverlayProvider, PageOnTop } from './overlays/overlays';
import { webLinking } from './platform/linking';
import { focusNewPage } from './platform/page_focus';
import { documentTitle } from './page_titles';
import { initialRoute, preloadPages, routes } from './routes';
import { platformShopApi } from './services/ShopApi';
import { ScreenFrame } from './screen_frame';
import { appTheme } from './theme';
import { type AppColors, useAppColors } from './platform/app_colors';

const Stack = createNativeStackNavigator<RootStackParamList>();

const face = (fontWeight: '400' | '700') =>
  withFontFace({ fontFamily: appTheme.fontFamily, fontWeight }) as Theme['fonts']['regular'];

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: appTheme.scaffoldBackgroundColor },
  fonts: { regular: face('400'), medium: face('400'), bold: face('700'), heavy: face('700') },
};

const { appBarTheme } = appTheme;

const sharedPageOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: appBarTheme.backgroundColor },
  headerShadowVisible: appBarTheme.elevation > 0,
  headerTintColor: appBarTheme.iconColor,
  headerTitleStyle: {
    fontFamily: appTheme.fontFamily,
    color: appBarTheme.titleTextStyle.color as string,
    fontSize: appBarTheme.titleTextStyle.fontSize,
  },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: appTheme.scaffoldBackgroundColor },
  // Pages under the top one (each add to the order stacks a home page) stop re-rendering on phones.
  freezeOnBlur: true,
};

// Browsers ignore hitSlop: the 30 × 30 back button gets 7 more on each side, given back by its
// margins (3 and 11 by default), so the arrow stays where it is drawn.
const backButtonTouch =
  Platform.OS === 'web'
    ? { padding: 7, marginVertical: 3 - 7, marginHorizontal: 11 - 7 }
    : { minWidth: 44, minHeight: 44, justifyContent: 'center' as const };

// The back arrow is our own on every platform, so that screen readers name it in French.
function pageOptions(
  { navigation }: { navigation: { goBack(): void } },
  colors: AppColors,
): NativeStackNavigationOptions {
  return {
    ...sharedPageOptions,
    headerTitleStyle: { ...sharedPageOptions.headerTitleStyle, color: colors.appBarTitleColor },
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          accessibilityLabel="Retour"
          displayMode="minimal"
          style={backButtonTouch}
          onPress={() => navigation.goBack()}
        />
      ) : null,
  };
}

export function MyApp() {
  const fontsReady = useAppFonts();
  const colors = useAppColors();
  return (
    <GestureRoot>
      <SafeAreaProvider>
        {/* The one place the status bar is set: the iOS project leaves it to the app
            (UIViewControllerBasedStatusBarAppearance false), which per-page styles cannot use. */}
        <StatusBar style={appBarTheme.brightness === 'light' ? 'dark' : 'light'} />
        <ScreenFrame>
          {fontsReady ? (
            <OverlayProvider>
              <NavigationContainer
                theme={navigationTheme}
                linking={webLinking}
                documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
                onStateChange={() => {
                  focusNewPage();
                  // Past the welcome page the customer is signing in: time to fetch the shop.
                  void preloadPages();
                }}
              >
                <Stack.Navigator
                  initialRouteName={initialRoute}
                  screenOptions={(props) => pageOptions(props, colors)}
                  screenLayout={({ children }) => (
                    <PageOnTop>
                      <EnteringPage>
                        <CoveredPage>{children}</CoveredPage>
                      </EnteringPage>
                    </PageOnTop>
                  )}
                >
                  {Object.entries(routes).map(([name, Page]) => (
                    <Stack.Screen
                      key={name}
                      name={name as keyof RootStackParamList}
                      component={Page}
                      options={Page.options}
                    />
                  ))}
                </Stack.Navigator>
                <AppNotices />
              </NavigationContainer>
            </OverlayProvider>
          ) : (
            // Nothing is drawn until the font is there: no flash of another font.
            <View style={{ flex: 1, backgroundColor: appTheme.scaffoldBackgroundColor }} />
          )}
        </ScreenFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The process entry point: hands the app to the platform as the root of the page tree. */
export function main(): void {
  // A shop address that may not be used fails here, at start, with a clear message.
  platformShopApi();
  registerRootComponent(MyApp);
}
