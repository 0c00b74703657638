import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BottomBarPage } from '@/components/bottom_bar_page';
import { MenuState } from '@/enums';
import { Body } from './components/body';

export function ProfileScreen() {
  return (
    <BottomBarPage activeMenu={MenuState.profile}>
      <Body />
    </BottomBarPage>
  );
}

ProfileScreen.routeName = '/profile' as const;
ProfileScreen.options = { title: 'Profile' } satisfies NativeStackNavigationOptions;
