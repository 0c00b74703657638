import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The page's route, apart from its code: the route table loads the page only when it opens.
// Like the home page, no top bar.
export const searchRoute = {
  routeName: '/search' as const,
  options: { headerShown: false } satisfies NativeStackNavigationOptions,
};
