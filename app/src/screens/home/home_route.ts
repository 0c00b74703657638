import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The page's route, apart from its code: the route table loads the page only when it opens.
// A catalogue page without a top bar: the header and the bottom bar lead everywhere.
export const homeRoute = {
  routeName: '/home' as const,
  options: { headerShown: false } satisfies NativeStackNavigationOptions,
};
