import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ProductDetailsArguments } from './models/Product';

/** Every route name of the app with the argument its page takes. */
export type RootStackParamList = {
  '/splash': undefined;
  '/sign_in': undefined;
  '/login_success': undefined;
  '/complete_profile': undefined;
  '/home': undefined;
  '/details': ProductDetailsArguments;
  '/cart': undefined;
  '/profile': undefined;
  '/search': undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
