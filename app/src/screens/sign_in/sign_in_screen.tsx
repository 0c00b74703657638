import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Body } from './components/body';

export function SignInScreen() {
  return <Body />;
}

SignInScreen.routeName = '/sign_in' as const;
SignInScreen.options = { title: 'Se connecter' } satisfies NativeStackNavigationOptions;
