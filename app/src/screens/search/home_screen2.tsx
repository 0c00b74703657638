import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function SearchScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

SearchScreen.routeName = '/search' as const;
SearchScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
