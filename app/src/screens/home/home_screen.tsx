import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BottomBarPage } from '../../components/bottom_bar_page';
import { MenuState } from '../../enums';
import { Body } from './components/body';

export function HomeScreen() {
  return (
    <BottomBarPage activeMenu={MenuState.home}>
      <Body />
    </BottomBarPage>
  );
}

HomeScreen.routeName = '/home' as const;
HomeScreen.options = { title: '' } satisfies NativeStackNavigationOptions;
