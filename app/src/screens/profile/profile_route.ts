import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The page's route, apart from its code: the route table loads the page only when it opens.
export const profileRoute = {
  routeName: '/profile' as const,
  options: { title: 'Profile' } satisfies NativeStackNavigationOptions,
};
