import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function HomeScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

HomeScreen.routeName = '/home' as const;
HomeScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
