/*
 * Lays out the page of one product, its own top bar above the body. The product comes whole from
 * the route's params, so whoever opens the page must pass it.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { View } from 'react-native';

import { lightBackgroundColor } from '@/constants';
import type { RootStackParamList } from '@/navigation';
import { Body } from './components/body';
import { CustomAppBar } from './components/custom_app_bar';
import { detailsRoute } from './details_route';

export function DetailsScreen() {
  const { product } = useRoute<RouteProp<RootStackParamList, '/details'>>().params;
  return (
    <View style={{ flex: 1, backgroundColor: lightBackgroundColor }} testID="details-page">
      <CustomAppBar />
      <Body product={product} />
    </View>
  );
}

// Copied from detailsRoute, so the name and options are defined in one place.
DetailsScreen.routeName = detailsRoute.routeName;
DetailsScreen.options = detailsRoute.options;
