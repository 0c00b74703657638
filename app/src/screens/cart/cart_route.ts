import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { appTheme } from '@/theme';

// The page's route, apart from its code: the route table loads the page only when it opens.
export const cartRoute = {
  routeName: '/cart' as const,
  options: {
    title: 'Commande',
    // The theme's title, in black on this page.
    headerTitleStyle: {
      fontFamily: appTheme.fontFamily,
      fontSize: appTheme.appBarTheme.titleTextStyle.fontSize,
      color: '#000000',
    },
  } satisfies NativeStackNavigationOptions,
};
