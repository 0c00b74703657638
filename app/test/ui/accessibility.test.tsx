/*
 * Checks what the app tells assistive technology and how it reacts to system contrast settings, by
 * rendering single components or the whole sign-in page and reading the props of the resulting
 * elements. System changes are simulated by calling the listeners the app registered with the
 * mocked AccessibilityInfo. Sign-in runs against a spy in place of the shop's answer. Components
 * sized by SizeConfig have it initialised to a 375 x 812 screen before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { DefaultButton } from '@/components/default_button';
import { RoundedIconBtn } from '@/components/rounded_icon_btn';
import { ShopApi } from '@/services/ShopApi';
import { SizeConfig } from '@/size_config';
import { defaultColors, moreContrastColors } from '@/theme';
import { renderPage } from './render_page';

/**
 * Merges a style that may be an array or nested into one plain object, later entries winning, so a
 * test can read the value that takes effect.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** The system telling the app that one of its contrast settings changed. */
function systemSetting(event: string, on: boolean) {
  // Relies on addEventListener being a Jest mock: its recorded calls are the only way here to
  // reach the listeners, so the component must be rendered before this runs.
  const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls;
  const listeners = calls.filter(([name]) => name === event).map(([, listener]) => listener);
  // With no listener the loop below would do nothing, and a later check for the unchanged colour
  // could pass without proving anything.
  expect(listeners.length).toBeGreaterThan(0);
  // The listeners set state, so they run inside act, which applies the new render before the
  // caller reads the colours.
  act(() => listeners.forEach((listener) => listener(on)));
}

describe('colours on a phone that asks for more contrast', () => {
  beforeEach(() => SizeConfig.init(375, 812));

  // Each system names its own settings: iOS's bold text and darker colours, Android's high-contrast text.
  const settings =
    Platform.OS === 'ios'
      ? ['boldTextChanged', 'darkerSystemColorsChanged']
      : ['highTextContrastChanged'];

  // The table is read while tests are being collected, so the settings list is computed in the
  // describe body and not in a beforeEach. On iOS this gives two tests, on Android one, each
  // switching a single setting.
  it.each(settings)('the wide button turns darker while %s is on, and back after', (event) => {
    render(<DefaultButton text="Continuer" press={() => {}} />);
    // A function, not a stored element: each check looks the button up again and sees the style
    // after the latest render.
    const button = () => flat(screen.getByTestId('default-button'));
    expect(button().backgroundColor).toBe(defaultColors.primaryColor);
    systemSetting(event, true);
    expect(button().backgroundColor).toBe(moreContrastColors.primaryColor);
    systemSetting(event, false);
    expect(button().backgroundColor).toBe(defaultColors.primaryColor);
  });
});

describe('the sign-in form on a phone', () => {
  let authenticate: jest.SpyInstance;
  beforeEach(() => {
    // The spy goes in before the page renders, so no press can reach the real shop. The answer is
    // a refusal, which is enough for tests that only look at the call and the fields.
    authenticate = jest.spyOn(ShopApi, 'authenticate').mockResolvedValue('wrong_password');
    renderPage('/sign_in');
  });
  // Puts the real method back and drops the recorded calls, so the next test's "not called" check
  // starts from zero.
  afterEach(() => authenticate.mockRestore());

  const email = () => screen.getByLabelText('E-mail');
  const password = () => screen.getByLabelText('Mot de passe');

  it('keeps the e-mail keyboard, and the return key goes on, then signs in', async () => {
    expect(email().props.keyboardType).toBe('email-address');
    expect(email().props.returnKeyType).toBe('next');
    expect(password().props.returnKeyType).toBe('go');
    // Capitals and a trailing blank are typed on purpose: the call below expects the address in
    // lower case with the blank still there, so it is lower-cased but not trimmed.
    fireEvent.changeText(email(), 'Jean@Exemple.fr ');
    fireEvent.changeText(password(), 'secret');
    fireEvent(email(), 'submitEditing');
    // Submitting the e-mail field only moves on; the request may start only from the password
    // field.
    expect(authenticate).not.toHaveBeenCalled();
    // The async act waits for the promises started by the sign-in, so its state updates land
    // before the test ends.
    await act(async () => fireEvent(password(), 'submitEditing'));
    expect(authenticate).toHaveBeenCalledWith('jean@exemple.fr ', 'secret');
  });

  it('marks the fields drawn red invalid and tells their messages as a hint', () => {
    // Each value breaks one rule: the address has no dot after the @, and the password has only
    // three characters.
    fireEvent.changeText(email(), 'jean@exemple');
    fireEvent.changeText(password(), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(email().props['aria-invalid']).toBe(true);
    expect(email().props.accessibilityHint).toBe('Veuillez saisir une adresse valide');
    expect(password().props.accessibilityHint).toBe('Le mot de passe est trop court');
    // Once its message is gone the field is described by nothing.
    fireEvent.changeText(email(), 'jean@exemple.fr');
    // Editing a field clears its own message at once, without another press, while the other
    // field's message stays until that field changes.
    expect(email().props.accessibilityHint).toBeUndefined();
    expect(password().props.accessibilityHint).toBe('Le mot de passe est trop court');
  });
});

it('gives the 40-unit round button a 44-unit touch area without moving its circle', () => {
  SizeConfig.init(375, 812);
  render(<RoundedIconBtn iconData="add" press={() => {}} accessibilityLabel="Ajouter" />);
  const circle = flat(screen.getByTestId('rounded-icon-btn'));
  expect(circle).toMatchObject({ width: 40, height: 40 });
  // A slop of 2 on each side makes 40 + 2 + 2 = 44 units to touch. hitSlop does not take part in
  // layout, so the drawn circle stays at 40 x 40.
  expect(screen.getByRole('button', { name: 'Ajouter' }).props.hitSlop).toEqual({
    top: 2,
    bottom: 2,
    left: 2,
    right: 2,
  });
});
