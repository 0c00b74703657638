import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BottomBarPage } from '../../components/bottom_bar_page';
import { MenuState } from '../../enums';

export function SearchScreen() {
  return <BottomBarPage activeMenu={MenuState.search} />;
}

SearchScreen.routeName = '/search' as const;
SearchScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
