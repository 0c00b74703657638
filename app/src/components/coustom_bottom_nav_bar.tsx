import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { panelShadow, primaryColor } from '../constants';
import { MenuState } from '../enums';
import { type IconPath, SvgAsset } from '../icons';
import type { User } from '../models/User';
import type { AppNavigation } from '../navigation';
import { AccountStore } from '../services/AccountStore';
import {
  AccountEditorDialog,
  type DeliveryDetails,
  emptyDeliveryDetails,
} from './account_editor_dialog';

const inactiveIconColor = '#B6B6B6';

interface CustomBottomNavBarProps {
  activeMenu: MenuState;
}

export function CustomBottomNavBar({ activeMenu }: CustomBottomNavBarProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  // The editor's texts live as long as this bar, and are refilled at every opening.
  const [details, setDetails] = useState<DeliveryDetails>(emptyDeliveryDetails);
  const [account, setAccount] = useState<User | null>(null);
  const [editing, setEditing] = useState(false);

  const openAccountEditor = async () => {
    let user: User;
    try {
      user = await AccountStore.readAccount();
    } catch {
      return; // no readable account: the tap has no visible effect
    }
    setAccount(user);
    setDetails({
      name: user.appuser_name,
      address: user.appuser_addres,
      city: user.appuser_city,
      zip: user.appuser_zip,
      phone: user.appuser_phone,
    });
    setEditing(true);
  };

  const tab = (icon: IconPath, menu: MenuState, label: string, press: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={activeMenu === menu}
      onPress={press}
      style={styles.tab}
      hitSlop={8}
    >
      <SvgAsset
        path={icon}
        width={24}
        height={24}
        color={activeMenu === menu ? primaryColor : inactiveIconColor}
      />
    </Pressable>
  );

  return (
    <View style={[styles.bar, { paddingBottom: 14 + insets.bottom }]} testID="bottom-nav-bar">
      {tab('assets/icons/Shop Icon.svg', MenuState.home, 'Boutique', () =>
        navigation.push('/home'),
      )}
      {tab('assets/icons/Search Icon.svg', MenuState.search, 'Rechercher', () =>
        navigation.push('/search'),
      )}
      {tab('assets/icons/User Icon.svg', MenuState.profile, 'Mon compte', openAccountEditor)}
      {account ? (
        <AccountEditorDialog
          visible={editing}
          onDismiss={() => setEditing(false)}
          account={account}
          details={details}
          onChange={setDetails}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: 14,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    ...panelShadow,
  },
  tab: { padding: 12, alignItems: 'center', justifyContent: 'center' },
});
