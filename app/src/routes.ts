/*
 * Builds the table from route name to page component, with each key read from the component
 * itself, so a page and its name cannot drift apart. The splash page is imported directly; the
 * others come through lazy_pages.
 */
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteName } from './navigation';
import {
  CartScreen,
  CompleteProfileScreen,
  DetailsScreen,
  HomeScreen,
  LoginSuccessScreen,
  ProfileScreen,
  SearchScreen,
  SignInScreen,
} from './lazy_pages';
import { SplashScreen } from './screens/splash/splash_screen';

export { preloadPages } from './lazy_pages';

/**
 * The statics a page carries on its component; the table's type requires them of each entry, with
 * options left optional.
 */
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
