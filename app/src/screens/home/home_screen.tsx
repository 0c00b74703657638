/*
 * Places the home page's body inside the shared bottom bar page and names home as the active menu
 * entry.
 */
import { BottomBarPage } from '@/components/bottom_bar_page';
import { MenuState } from '@/enums';
import { Body } from './components/body';
import { homeRoute } from './home_route';

export function HomeScreen() {
  return (
    <BottomBarPage activeMenu={MenuState.home}>
      <Body />
    </BottomBarPage>
  );
}

HomeScreen.routeName = homeRoute.routeName;
HomeScreen.options = homeRoute.options;
