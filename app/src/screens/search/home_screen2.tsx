import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BottomBarPage } from '../../components/bottom_bar_page';
import { MenuState } from '../../enums';
import { Body2 } from './components/body2';

export function SearchScreen() {
  return (
    <BottomBarPage activeMenu={MenuState.search}>
      <Body2 />
    </BottomBarPage>
  );
}

SearchScreen.routeName = '/search' as const;
SearchScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
