import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function CompleteProfileScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

CompleteProfileScreen.routeName = '/complete_profile' as const;
CompleteProfileScreen.options = { title: 'Sign Up' } satisfies NativeStackNavigationOptions;
