/*
 * Tests the bottom navigation bar on the pages that carry it: how the current tab is marked, which
 * page a tab opens, where messages appear relative to the bar, and the account editor behind the
 * user tab. Most tests render a real route through renderPage and read its page stack; the message
 * test builds a small navigator of its own so it can trigger a message and report a bar height.
 * Two further tests cover the profile entries and the fixed texts of the profile completion page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomBottomNavBar } from '@/components/coustom_bottom_nav_bar';
import { MenuState } from '@/enums';
import { OverlayProvider, useMessageBar } from '@/overlays/overlays';

import { primaryColor } from '@/constants';
import type { RouteName } from '@/navigation';
import { AccountStore } from '@/services/AccountStore';
import { renderPage } from './render_page';

/**
 * Given as initial metrics so the provider renders its children at once; there is no native side
 * in Jest to measure the window.
 */
const safeArea = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

const tabs = ['Boutique', 'Rechercher', 'Mes informations'] as const;

/**
 * Searches inside the bar only, so a button of the page itself with the same name cannot be picked
 * by mistake.
 */
const barButton = (tab: string) =>
  within(screen.getByTestId('bottom-nav-bar')).getByRole('button', { name: tab });

/**
 * Reads the icon's colour from its backgroundColor. The query must include hidden elements,
 * because the icon is kept out of the accessibility tree and the button carries the name.
 */
function tint(tab: string): unknown {
  const icon = within(barButton(tab)).getByTestId('svg-icon', { includeHiddenElements: true });
  return StyleSheet.flatten(icon.props.style).backgroundColor;
}

/**
 * Stored as the text of a JSON list holding one record. The country and e-mail are filled in so
 * that the editor test can show they stay out of sight.
 */
const account = JSON.stringify([
  {
    appuser_id: '7',
    appuser_name: 'Zoé Benaïssa',
    appuser_addres: '12 rue des Œillets',
    appuser_city: 'Sétif',
    appuser_country: 'Algérie',
    appuser_zip: '19000',
    appuser_email: 'zoe@exemple.fr',
    appuser_password: 'jeton',
    appuser_phone: '0555 98 76 54',
  },
]);

describe('the bottom navigation bar', () => {
  it.each([
    { page: '/home', active: 'Boutique' },
    { page: '/search', active: 'Rechercher' },
    { page: '/profile', active: 'Mes informations' },
  ] as const)(
    'on $page only "$active" is in the primary colour and selected',
    ({ page, active }) => {
      renderPage(page);
      // Goes through all three tabs, not just the active one, so a second highlighted tab would
      // fail too.
      for (const tab of tabs) {
        expect(tint(tab)).toBe(tab === active ? primaryColor : '#B6B6B6');
        // Screen readers on phones hear the current tab as selected.
        if (tab === active) expect(barButton(tab)).toBeSelected();
        else expect(barButton(tab)).not.toBeSelected();
      }
    },
  );

  it('on the profile page the menu entry and the bar icon have names of their own', () => {
    renderPage('/profile');
    // String names match in full, so a count of one for each shows that the two buttons cannot be
    // confused by a screen reader.
    expect(screen.getAllByRole('button', { name: 'Mon compte' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Mes informations' })).toHaveLength(1);
  });

  it('shows messages above the bar of the page on top, and at the bottom once it is gone', () => {
    const Stack = createNativeStackNavigator();
    // Needs both a bar and a trigger on one page: the hook takes showMessage from the
    // OverlayProvider, which therefore has to wrap the navigator below.
    function PageWithBar() {
      const { showMessage } = useMessageBar();
      return (
        <>
          <Text onPress={() => showMessage('Erreur')}>montrer</Text>
          <CustomBottomNavBar activeMenu={MenuState.home} />
        </>
      );
    }
    render(
      <SafeAreaProvider initialMetrics={safeArea}>
        <OverlayProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="/home" component={PageWithBar} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayProvider>
      </SafeAreaProvider>,
    );
    // Jest performs no layout, so the bar's size is reported by hand: 76 high from y 736, which
    // ends exactly at the 812 screen height.
    const layout = { nativeEvent: { layout: { x: 0, y: 736, width: 375, height: 76 } } };
    fireEvent(screen.getByTestId('bottom-nav-bar'), 'layout', layout);
    // The press comes after the layout event, so the bar's height is already known when the
    // message appears.
    fireEvent.press(screen.getByText('montrer'));
    // The offset of 76 is the height just reported: the message's lower edge sits on the bar's
    // upper edge.
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      bottom: 76,
      paddingBottom: 14,
    });
  });

  // A tab adds a page even when it names the current one: "Boutique" on /home gives two /home
  // entries, not one reused.
  it.each([
    { from: '/home', tab: 'Boutique', stack: ['/home', '/home'] },
    { from: '/home', tab: 'Rechercher', stack: ['/home', '/search'] },
    { from: '/search', tab: 'Boutique', stack: ['/search', '/home'] },
  ] as const)('"$tab" on $from pushes a page over it', ({ from, tab, stack }) => {
    const view = renderPage(from as RouteName);
    fireEvent.press(barButton(tab));
    expect(view.stack()).toEqual(stack);
  });

  it('without a stored account the user tab opens nothing', async () => {
    renderPage('/profile');
    await act(async () => fireEvent.press(barButton('Mes informations')));
    // The tab's own name is an accessibility label and not text, so a text query finds these words
    // only in the editor's title.
    expect(screen.queryByText('Mes informations')).toBeNull();
  });

  it('opens the editor filled from the stored account, and Annuler keeps nothing typed', async () => {
    // The account has to be in the store before the tab is pressed, as the editor takes its values
    // from there.
    AccountStore.saveAccount(account);
    renderPage('/profile');
    // Opening is asynchronous, so the press is wrapped in an async act; the fields can be queried
    // once it resolves.
    const open = () => act(async () => fireEvent.press(barButton('Mes informations')));
    // Reads the values in the order of the labels, so one list comparison checks both the content
    // and which field holds it.
    const values = () =>
      ['Nom', 'Adresse', 'Ville', 'Code postal', 'Téléphone'].map(
        (label) => screen.getByLabelText(label).props.value,
      );
    await open();
    expect(screen.getByText('Mes informations')).toBeTruthy();
    expect(values()).toEqual([
      'Zoé Benaïssa',
      '12 rue des Œillets',
      'Sétif',
      '19000',
      '0555 98 76 54',
    ]);
    // Neither the country nor the e-mail address is shown.
    expect(screen.queryByDisplayValue('Algérie')).toBeNull();
    expect(screen.queryByDisplayValue('zoe@exemple.fr')).toBeNull();

    // Types a new name, cancels and opens again: the stored name must return, which shows the edit
    // reached neither the store nor a draft kept between openings.
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Quelqu’un');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    await open();
    expect(values()[0]).toBe('Zoé Benaïssa');
  });
});

describe('pages reached by no control', () => {
  it('the profile page lists its four entries, which do nothing', () => {
    const view = renderPage('/profile');
    for (const entry of ['Mon compte', 'Nous contacter', 'Paramètres', 'Se déconnecter']) {
      // Takes the first button of that name; the query throws when there is none, so a missing
      // entry fails here.
      const [button] = screen.getAllByRole('button', { name: entry });
      fireEvent.press(button);
    }
    // After all four presses the stack still holds only the profile page: no entry, the sign-out
    // one included, leads anywhere.
    expect(view.stack()).toEqual(['/profile']);
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
  });

  it('the profile completion page shows its fixed texts', () => {
    renderPage('/complete_profile');
    expect(screen.getByText('Complete Profile')).toBeTruthy();
    expect(screen.getByText('Complete your details or continue  \nwith social media')).toBeTruthy();
    expect(
      screen.getByText('By continuing your confirm that you agree \nwith our Term and Condition'),
    ).toBeTruthy();
  });
});
