import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteName } from './navigation';
import { lazyPage } from './lazy_page';
import { cartRoute } from './screens/cart/cart_route';
import { completeProfileRoute } from './screens/complete_profile/complete_profile_route';
import { detailsRoute } from './screens/details/details_route';
import { homeRoute } from './screens/home/home_route';
import { loginSuccessRoute } from './screens/login_success/login_success_route';
import { profileRoute } from './screens/profile/profile_route';
import { searchRoute } from './screens/search/search_route';
import { signInRoute } from './screens/sign_in/sign_in_route';
import { SplashScreen } from './screens/splash/splash_screen';

// Only the welcome page is in the first load; the others come in one chunk of their own.
const shopPages = () => import('./shop_pages');
const SignInScreen = lazyPage(signInRoute, () => shopPages().then((m) => m.SignInScreen));
const LoginSuccessScreen = lazyPage(loginSuccessRoute, () =>
  shopPages().then((m) => m.LoginSuccessScreen),
);
const CompleteProfileScreen = lazyPage(completeProfileRoute, () =>
  shopPages().then((m) => m.CompleteProfileScreen),
);
const HomeScreen = lazyPage(homeRoute, () => shopPages().then((m) => m.HomeScreen));
const DetailsScreen = lazyPage(detailsRoute, () => shopPages().then((m) => m.DetailsScreen));
const CartScreen = lazyPage(cartRoute, () => shopPages().then((m) => m.CartScreen));
const ProfileScreen = lazyPage(profileRoute, () => shopPages().then((m) => m.ProfileScreen));
const SearchScreen = lazyPage(searchRoute, () => shopPages().then((m) => m.SearchScreen));

/** Fetches the code of the pages past the welcome page, so that each is there when it opens. */
export async function preloadPages(): Promise<void> {
  await Promise.all(
    [
      SignInScreen,
      LoginSuccessScreen,
      CompleteProfileScreen,
      HomeScreen,
      DetailsScreen,
      CartScreen,
      ProfileScreen,
      SearchScreen,
    ].map((p) => p.preload()),
  );
}

export interface Page {
  routeName: RouteName;
  options?: NativeStackNavigationOptions;
}

/** The app's nine pages by route name, in this order; no other name is ever opened. */
export const routes: Readonly<Record<RouteName, ComponentType & Page>> = {
  [SplashScreen.routeName]: SplashScreen,
  [SignInScreen.routeName]: SignInScreen,
  [LoginSuccessScreen.routeName]: LoginSuccessScreen,
  [CompleteProfileScreen.routeName]: CompleteProfileScreen,
  [HomeScreen.routeName]: HomeScreen,
  [DetailsScreen.routeName]: DetailsScreen,
  [CartScreen.routeName]: CartScreen,
  [ProfileScreen.routeName]: ProfileScreen,
  [SearchScreen.routeName]: SearchScreen,
};

export const initialRoute: RouteName = SplashScreen.routeName;
