/*
 * Draws a bar of three tabs: two push a route, and the third opens the account editor over the
 * current page. That tab reads the account first, copies its delivery details into local state and
 * only then shows the dialog, which edits the copy through `setDetails`. The bar also measures
 * itself and reports its height to the overlays while its page has the focus.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type Account,
  type DeliveryDetails,
  deliveryDetailsOf,
  emptyDeliveryDetails,
} from '@/account/account';
import { useAccount } from '@/account/use_account';
import { panelShadow } from '@/constants';
import { MenuState } from '@/enums';
import { type IconPath, SvgAsset } from '@/icons';
import type { AppNavigation } from '@/navigation';
import { useBottomBarSpace } from '@/overlays/overlays';
import { useAppColors } from '@/platform/app_colors';
import { AccountEditorDialog } from './account_editor_dialog';

interface CustomBottomNavBarProps {
  activeMenu: MenuState;
}

export function CustomBottomNavBar({ activeMenu }: CustomBottomNavBarProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  // The editor's texts live as long as this bar, and are refilled at every opening.
  const [details, setDetails] = useState<DeliveryDetails>(emptyDeliveryDetails);
  // Null until an account has first been read, and the dialog is not mounted before that.
  // Dismissing clears only `editing`, so the account and the dialog stay.
  const [account, setAccount] = useState<Account | null>(null);
  const { current: currentAccount } = useAccount();
  const [editing, setEditing] = useState(false);
  const colors = useAppColors();
  // Zero until the first layout; the measured value includes the bottom inset.
  const [height, setHeight] = useState(0);
  const space = useBottomBarSpace();
  const focused = useIsFocused();
  // Messages show above the bar of the page on top, never over its buttons.
  useEffect(() => {
    // A page beneath another can stay mounted with a bar of its own, so only the focused one
    // reports. Without a `space` there is nothing to report to.
    if (!focused || !space) return undefined;
    space.setBottomBarHeight(height);
    // Runs on blur, on unmount and before each new report: a height going from 76 to 110 is set to
    // 0, then to 110. A page without a bar thus inherits no leftover height.
    return () => space.setBottomBarHeight(0);
  }, [focused, height, space]);

  const openAccountEditor = async () => {
    // Declared outside the `try` so that only the read is covered by the silent `catch`.
    let read: Account;
    try {
      read = await currentAccount();
    } catch {
      return; // no readable account: the tap has no visible effect
    }
    setAccount(read);
    setDetails(deliveryDetailsOf(read.user));
    // Comes after the account and the texts are set, so the editor does not open on those of an
    // earlier opening.
    setEditing(true);
  };

  // A plain function that returns an element and uses no hooks, so it can be called once per tab
  // within the render. Being current changes the colour and what assistive technology hears, but
  // the press still runs.
  const tab = (icon: IconPath, menu: MenuState, label: string, press: () => void) => {
    const current = activeMenu === menu;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // The tab of the page shown: the current page in a browser, selected on a phone.
        {...(Platform.OS === 'web'
          ? { 'aria-current': current ? 'page' : undefined }
          : { accessibilityState: { selected: current } })}
        onPress={press}
        style={styles.tab}
        hitSlop={8}
      >
        <SvgAsset
          path={icon}
          width={24}
          height={24}
          color={current ? colors.primaryColor : colors.inactiveIconColor}
        />
      </Pressable>
    );
  };

  return (
    <View
      style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
      testID="bottom-nav-bar"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {tab('assets/icons/Shop Icon.svg', MenuState.home, 'Boutique', () =>
        navigation.push('/home'),
      )}
      {tab('assets/icons/Search Icon.svg', MenuState.search, 'Rechercher', () =>
        navigation.push('/search'),
      )}
      {/* Not "Mon compte": the profile page has a menu entry of that name. */}
      {tab('assets/icons/User Icon.svg', MenuState.profile, 'Mes informations', openAccountEditor)}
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

/**
 * A tab is 24 of icon plus 12 of padding on each side, so 48 high; with 14 above and below, the
 * bar measures 76 before the inset.
 */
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
