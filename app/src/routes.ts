import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteName } from './navigation';
import { CartScreen } from './screens/cart/cart_screen';
import { CompleteProfileScreen } from './screens/complete_profile/complete_profile_screen';
import { DetailsScreen } from './screens/details/details_screen';
import { HomeScreen } from './screens/home/home_screen';
import { LoginSuccessScreen } from './screens/login_success/login_success_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { SearchScreen } from './screens/search/home_screen2';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import { SplashScreen } from './screens/splash/splash_screen';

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
