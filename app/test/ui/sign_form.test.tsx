/*
 * Works the sign-in page through its labels and buttons and compares the list of validation
 * messages after every step. Pressing the button is what adds lines, while typing can only take
 * them away. The shop's authenticate is spied on to prove that invalid input is not sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ShopApi } from '@/services/ShopApi';
import { renderPage } from './render_page';

const empty = 'Veuillez entrer votre mot de passe';
const badAddress = 'Veuillez saisir une adresse valide';
const short = 'Le mot de passe est trop court';

/**
 * Without the error container the list is empty. The pattern matches whole texts and the results
 * come in tree order, so the order of messages counts. The messages enter the pattern unescaped,
 * which works as long as they hold no regex characters.
 */
function shownErrors(): string[] {
  const list = screen.queryByTestId('form-error');
  if (!list) return [];
  return screen
    .getAllByText(new RegExp(`^(${[empty, badAddress, short].join('|')})$`))
    .map((node) => String(node.props.children));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the sign-in form', () => {
  let authenticate: jest.SpyInstance;
  beforeEach(() => {
    authenticate = jest.spyOn(ShopApi, 'authenticate');
    renderPage('/sign_in');
  });
  afterEach(() => authenticate.mockRestore());

  // Each step: what is typed (or pressed), then the list of messages under the fields.
  it.each([
    {
      title: 'both fields empty show one line',
      steps: [{ press: 'Se connecter', expect: [empty] }],
    },
    {
      title: 'a bad address and a short password show both lines, the address first',
      steps: [
        {
          email: 'jean@exemple',
          password: 'abc',
          press: 'Se connecter',
          expect: [badAddress, short],
        },
        { press: 'Se connecter', expect: [badAddress, short] },
        { email: 'jean@exemple.fr', expect: [short] },
        { password: 'abcd', expect: [] },
      ],
    },
    {
      title: 'typing into either field removes the empty-field line',
      steps: [
        { press: 'Se connecter', expect: [empty] },
        { password: 'a', expect: [] },
        { press: 'Se connecter', expect: [empty, short] },
        { password: '', expect: [empty, short] },
      ],
    },
    {
      title: 'the change handlers never add a line',
      steps: [
        { email: 'x', password: 'ab', expect: [] },
        { press: 'Se connecter', expect: [badAddress, short] },
        { email: '', expect: [badAddress, short] },
      ],
    },
  ])('$title', ({ steps }) => {
    // Steps build on each other within one rendered page. In the second case, correcting the
    // address leaves the short-password line because the field still holds 'abc'; 'abcd' then
    // clears it.
    for (const step of steps) {
      if ('email' in step && step.email !== undefined) type('E-mail', step.email);
      // Compared with undefined and not by truthiness, because '' is a real step: it empties the
      // field.
      if ('password' in step && step.password !== undefined) type('Mot de passe', step.password);
      if ('press' in step && step.press) press(step.press);
      expect(shownErrors()).toEqual(step.expect);
    }
    // Invalid input never reaches the shop, and no indicator covers the page.
    expect(authenticate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it("the registration dialog's e-mail field edits the list behind it", async () => {
    press('Se connecter');
    expect(shownErrors()).toEqual([empty]);
    fireEvent.press(screen.getByText(/Veuillez vous inscrire/));
    const dialog = screen.getByTestId('registration-dialog');
    expect(dialog).toBeTruthy();
    // Both the page and the open dialog have an 'E-mail' field; the page's comes first in the
    // tree.
    const [, dialogEmail] = screen.getAllByLabelText('E-mail');
    fireEvent.changeText(dialogEmail, 'a');
    expect(shownErrors()).toEqual([]);
    // The async act lets promises started by closing settle before the dialog is opened again.
    await act(async () => press('Annuler'));
    // What was typed in the dialog is kept for its next opening.
    fireEvent.press(screen.getByText(/Veuillez vous inscrire/));
    expect(screen.getAllByLabelText('E-mail')[1].props.value).toBe('a');
  });
});
