import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { MenuState } from '@/enums';
import { CustomBottomNavBar } from './coustom_bottom_nav_bar';

/** A page body above the bottom navigation bar, with the page's own tab marked. */
export function BottomBarPage({
  activeMenu,
  children,
}: {
  activeMenu: MenuState;
  children?: ReactNode;
}) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <View style={{ flex: 1 }}>{children}</View>
      <CustomBottomNavBar activeMenu={activeMenu} />
    </View>
  );
}
