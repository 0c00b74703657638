import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function DetailsScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

DetailsScreen.routeName = '/details' as const;
DetailsScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
