import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function SignInScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

SignInScreen.routeName = '/sign_in' as const;
SignInScreen.options = { title: 'Se connecter' } satisfies NativeStackNavigationOptions;
