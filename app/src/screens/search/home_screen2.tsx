/*
 * Frames the search body in the page with the bottom bar, search being its active entry, and
 * carries the route's name and options.
 */
import { BottomBarPage } from '@/components/bottom_bar_page';
import { MenuState } from '@/enums';
import { Body2 } from './components/body2';
import { searchRoute } from './search_route';

export function SearchScreen() {
  return (
    <BottomBarPage activeMenu={MenuState.search}>
      <Body2 />
    </BottomBarPage>
  );
}

SearchScreen.routeName = searchRoute.routeName;
SearchScreen.options = searchRoute.options;
