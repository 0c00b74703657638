import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The page's route, apart from its code: the route table loads the page only when it opens.
export const signInRoute = {
  routeName: '/sign_in' as const,
  options: { title: 'Se connecter' } satisfies NativeStackNavigationOptions,
};
