import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export function CartScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

CartScreen.routeName = '/cart' as const;
CartScreen.options = { title: 'Commande' } satisfies NativeStackNavigationOptions;
