import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { AccountStore } from '@/services/AccountStore';
import { renderPage } from './render_page';

// The keyboard is the phone's: each platform tells its arrival with its own event, as
// React Native's keyboard module passes them on (iOS as it starts to show, Android once shown).
function keyboardRisesTo(screenY: number) {
  const event = {
    endCoordinates: { screenX: 0, screenY, width: 375, height: 812 - screenY },
    duration: 0,
  };
  const emitter = (Keyboard as unknown as { _emitter: { emit(name: string, e: object): void } })
    ._emitter;
  return act(async () =>
    emitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event),
  );
}

/** The view a keyboard-avoiding component draws (its own layout and style). */
const hostOf = (view: ReactTestInstance) =>
  view.findAll((node) => typeof node.type === 'string')[0];

/** The room the view leaves once the keyboard covers `overlap` of it. */
function expectRoom(view: ReactTestInstance, frameHeight: number, overlap: number) {
  const style = StyleSheet.flatten(hostOf(view).props.style);
  if (Platform.OS === 'ios') {
    // iOS: the content is padded up by the covered part.
    expect(style.paddingBottom).toBe(overlap);
  } else {
    // Android: the view gives up the covered part of its height.
    expect(style.height).toBe(frameHeight - overlap);
  }
}

async function laidOut(view: ReactTestInstance, y: number, height: number) {
  await act(async () =>
    fireEvent(hostOf(view), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y, width: 375, height } },
    }),
  );
}

afterEach(() => act(async () => Keyboard.dismiss()));

test('the sign-in page makes room for the keyboard below its header', async () => {
  renderPage('/sign_in');
  const [view] = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
  const headerHeight: number = view.props.keyboardVerticalOffset;
  expect(headerHeight).toBeGreaterThan(0);
  await laidOut(view, 0, 700);
  await keyboardRisesTo(500);
  // The page's bottom is at headerHeight + 700 on the screen; the keyboard starts at 500.
  expectRoom(view, 700, 700 + headerHeight - 500);
});

test.each([
  [
    'registration',
    async () => {
      renderPage('/sign_in');
      fireEvent.press(screen.getByText(/Veuillez vous inscrire/));
      return screen.getByTestId('registration-dialog');
    },
  ],
  [
    'delivery details',
    async () => {
      await AccountStore.saveAccount(
        JSON.stringify([
          {
            appuser_id: '7',
            appuser_name: 'Zoé',
            appuser_addres: 'Rue 1',
            appuser_city: 'Sétif',
            appuser_country: 'Algérie',
            appuser_zip: '19000',
            appuser_email: 'zoe@exemple.fr',
            appuser_password: 'jeton',
            appuser_phone: '0555',
          },
        ]),
      );
      renderPage('/profile');
      const bar = screen.getByTestId('bottom-nav-bar');
      await act(async () =>
        fireEvent.press(within(bar).getByRole('button', { name: 'Mes informations' })),
      );
      return screen.getByTestId('account-editor');
    },
  ],
])('the %s dialog keeps its fields and its buttons above the keyboard', async (_name, open) => {
  const dialog = await open();
  const views = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
  // The innermost one holding the dialog: the page behind it has its own.
  const view = views
    .filter((candidate) => candidate.findAll((node) => node === dialog).length)
    .pop()!;
  // The dialog's screen starts at the top of the screen.
  expect(view.props.keyboardVerticalOffset ?? 0).toBe(0);
  await laidOut(view, 0, 812);
  await keyboardRisesTo(500);
  expectRoom(view, 812, 312);
  // The buttons are inside the view that makes room.
  for (const name of ['Annuler']) {
    expect(within(view).getByRole('button', { name })).toBeTruthy();
  }
});
