import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The page's route, apart from its code: the route table loads the page only when it opens.
// No back arrow; the system back action still returns to the sign-in page.
export const loginSuccessRoute = {
  routeName: '/login_success' as const,
  options: {
    title: '',
    headerLeft: () => null,
    headerBackVisible: false,
  } satisfies NativeStackNavigationOptions,
};
