/*
 * Places the profile menu inside the shared bottom bar page and names profile as the active menu
 * entry.
 */
import { BottomBarPage } from '@/components/bottom_bar_page';
import { MenuState } from '@/enums';
import { Body } from './components/body';
import { profileRoute } from './profile_route';

export function ProfileScreen() {
  return (
    <BottomBarPage activeMenu={MenuState.profile}>
      <Body />
    </BottomBarPage>
  );
}

ProfileScreen.routeName = profileRoute.routeName;
ProfileScreen.options = profileRoute.options;
