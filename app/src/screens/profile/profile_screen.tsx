import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function ProfileScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

ProfileScreen.routeName = '/profile' as const;
ProfileScreen.options = { title: 'Profile' } satisfies NativeStackNavigationOptions;
