import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function LoginSuccessScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

LoginSuccessScreen.routeName = '/login_success' as const;
LoginSuccessScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
