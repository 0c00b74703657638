import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { lightBackgroundColor } from '@/constants';

// The page's route, apart from its code: the route table loads the page only when it opens.
// The page draws its own top bar with the round back button.
export const detailsRoute = {
  routeName: '/details' as const,
  options: {
    headerShown: false,
    contentStyle: { backgroundColor: lightBackgroundColor },
  } satisfies NativeStackNavigationOptions,
};
