import { type RouteProp, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { lightBackgroundColor } from '../../constants';
import type { RootStackParamList } from '../../navigation';
import { Body } from './components/body';
import { CustomAppBar } from './components/custom_app_bar';

export function DetailsScreen() {
  const { product } = useRoute<RouteProp<RootStackParamList, '/details'>>().params;
  return (
    <View style={{ flex: 1, backgroundColor: lightBackgroundColor }} testID="details-page">
      <CustomAppBar />
      <Body product={product} />
    </View>
  );
}

DetailsScreen.routeName = '/details' as const;
// The page draws its own top bar with the round back button.
DetailsScreen.options = {
  headerShown: false,
  contentStyle: { backgroundColor: lightBackgroundColor },
} satisfies NativeStackNavigationOptions;
