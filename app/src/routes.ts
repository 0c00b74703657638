import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteName } from './navigation';
import { lazyPage } from './lazy_page';
import { cartRoute } from './screens/cart/cart_route';
import { CompleteProfileScreen } from './screens/complete_profile/complete_profile_screen';
import { detailsRoute } from './screens/details/details_route';
import { homeRoute } from './screens/home/home_route';
import { LoginSuccessScreen } from './screens/login_success/login_success_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { searchRoute } from './screens/search/search_route';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import { SplashScreen } from './screens/splash/splash_screen';

// The pages behind the sign-in come in a chunk of their own.
const HomeScreen = lazyPage(homeRoute, () => import('./shop_pages').then((m) => m.HomeScreen));
const DetailsScreen = lazyPage(detailsRoute, () =>
  import('./shop_pages').then((m) => m.DetailsScreen),
);
const CartScreen = lazyPage(cartRoute, () => import('./shop_pages').then((m) => m.CartScreen));
const SearchScreen = lazyPage(searchRoute, () =>
  import('./shop_pages').then((m) => m.SearchScreen),
);

/** Fetches the code of the pages behind the sign-in while the customer is still signing in. */
export async function preloadPages(): Promise<void> {
  await Promise.all([HomeScreen, DetailsScreen, CartScreen, SearchScreen].map((p) => p.preload()));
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
