import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The page's route, apart from its code: the route table loads the page only when it opens.
export const completeProfileRoute = {
  routeName: '/complete_profile' as const,
  options: { title: 'Sign Up' } satisfies NativeStackNavigationOptions,
};
