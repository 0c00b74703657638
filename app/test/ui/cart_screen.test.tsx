/*
 * Follows an order through the cart page: showing and removing lines, confirming, sending, and
 * what happens when the shop answers, refuses or is still busy. The cart is the module-level
 * demoCarts array, which tests fill before rendering and inspect afterwards to see what the page
 * did to it. The shop's insertOrder is replaced by a spy, so each test chooses the answer and its
 * moment. Sending needs a saved account and a cart that is not empty; the confirmation comes
 * first, then the request, then the ticket question, and finally the home page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Cart, demoCarts, encodeCartText } from '@/models/Cart';
import { Product } from '@/models/Product';
import { AccountStore } from '@/services/AccountStore';
import { HttpStatusError, ShopApi } from '@/services/ShopApi';
import { accountRecord } from '../support/accounts';
import { renderPage } from './render_page';

// The phone build reads its shop address from the app config, which Jest does not load.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { shopBaseUrl: 'http://127.0.0.1:8080/' } } },
}));

/**
 * The price is passed as text, as in the shop's JSON; the page turns it into an amount, so "1500"
 * shows as 1,500.00 DA.
 */
const product = (id: string, title: string, price: string) =>
  Product.fromJson({
    qte: '1',
    pro_id: id,
    pro_image: `images/${id}.png`,
    pro_title: title,
    pro_price: price,
    pro_desc: '',
  });

const robe = product('7', 'Robe longue', '1500');
const sac = product('9', 'Sac', '250');

// The phones' text engines get the customer's value inside bidi isolate characters.
const nameLine = 'Nom: \u2068Amine Benali\u2069';

const total = () => screen.getByTestId('order-total');
/**
 * Uses queryAll, which gives an empty list and not an error when no row is left. Being a function,
 * it reads the current tree on each call.
 */
const rows = () => screen.queryAllByTestId('cart-row');
/**
 * Removes a row through its "delete" accessibility action, which needs no simulated swipe; act
 * applies the resulting render before the next check.
 */
const removeRow = (row: ReturnType<typeof rows>[number]) =>
  act(() => fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }));

beforeEach(() => {
  // Emptied in place: the page and the tests import this same array, so it has to stay the same
  // object. Without this, lines left by one test would show in the next.
  demoCarts.length = 0;
});

describe('the order page', () => {
  it('with an empty cart: "Aucun article!", a total of 0.00 DA, and "Commander" says the cart is empty', async () => {
    renderPage('/cart');
    expect(screen.getByText('Aucun article!')).toBeTruthy();
    expect(total()).toHaveTextContent(' Total:\n 0.00 DA');
    // An empty cart stops here with a message, before any confirmation or request.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Commander' })));
    expect(within(screen.getByTestId('message-bar')).getByText('Le panier est vide')).toBeTruthy();
  });

  it('shows the lines in cart order with their prices and counts, and their total', () => {
    demoCarts.push(new Cart(robe, 2), new Cart(sac, 1));
    renderPage('/cart');
    expect(rows()).toHaveLength(2);
    expect(rows()[0]).toHaveTextContent('Robe longue 1,500.00 DA x 2');
    expect(rows()[1]).toHaveTextContent('Sac 250.00 DA x 1');
    expect(screen.getByText('Robe longue').props.numberOfLines).toBe(2);
    // 2 x 1500 + 1 x 250 = 3250.
    expect(total()).toHaveTextContent(' Total:\n 3,250.00 DA');
    // The action's name is what removeRow sends; its label is what a screen reader speaks.
    expect(rows()[0].props.accessibilityActions).toEqual([{ name: 'delete', label: 'Supprimer' }]);
  });

  it('removing a line takes its amount off the total and the line out of the cart', () => {
    demoCarts.push(new Cart(robe, 2), new Cart(sac, 1));
    const view = renderPage('/cart');
    removeRow(rows()[0]);
    // 3250 less the removed 2 x 1500 leaves 250.
    expect(total()).toHaveTextContent(' Total:\n 250.00 DA');
    expect(demoCarts.map((line) => line.product.pro_title)).toEqual(['Sac']);
    expect(rows()).toHaveLength(1);
    // A line remains, so the page stays; only removing the last one leaves it.
    expect(view.stack()).toEqual(['/cart']);
  });

  it('two lines of one article are two rows; removing one leaves the other as it was', () => {
    // Both lines hold the same product object and differ only in count: 1 x 1500 + 3 x 1500 =
    // 6000.
    const first = new Cart(robe, 1);
    const second = new Cart(robe, 3);
    demoCarts.push(first, second);
    renderPage('/cart');
    expect(total()).toHaveTextContent(' Total:\n 6,000.00 DA');
    // The second of the two goes: the first line with that article stays.
    removeRow(rows()[1]);
    expect(demoCarts).toHaveLength(1);
    // Checks identity: a removal that went by article could take the first match and leave the
    // line with count 3 instead.
    expect(demoCarts[0]).toBe(first);
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('Robe longue 1,500.00 DA x 1');
    expect(total()).toHaveTextContent(' Total:\n 1,500.00 DA');
    removeRow(rows()[0]);
    expect(demoCarts).toEqual([]);
  });

  it("removing the last line puts the catalogue in the page's place", () => {
    demoCarts.push(new Cart(sac, 1));
    const view = renderPage('/cart');
    removeRow(rows()[0]);
    expect(demoCarts).toEqual([]);
    // The stack holds /home alone, so the order page was replaced and going back cannot return to
    // an empty cart.
    expect(view.stack()).toEqual(['/home']);
  });
});

describe('"Commander" on the page', () => {
  const press = (name: string) =>
    act(async () => fireEvent.press(screen.getByRole('button', { name })));
  const within_ = (testID: string) => within(screen.getByTestId(testID));

  // Walks the whole flow: confirm, send, dismiss the ticket question, then land on the home page.
  it('a ticket dialog closed without a choice still ends the order: home, empty cart', async () => {
    const accountText = JSON.stringify([accountRecord]);
    AccountStore.saveAccount(accountText);
    // The Expo test environment has no network fetch: the order request itself is tested
    // against a real server in the unit tests; here the shop's answer is given.
    const insertOrder = jest.spyOn(ShopApi, 'insertOrder').mockResolvedValue('57');
    demoCarts.push(new Cart(robe, 2));
    const view = renderPage('/cart');
    await press('Commander');
    expect(await screen.findByText(nameLine)).toBeTruthy();
    // A second press while the flow runs does nothing.
    await press('Commander');
    await act(async () =>
      fireEvent.press(within_('order-confirmation').getByRole('button', { name: 'Oui' })),
    );
    expect(await screen.findByText('Voulez-vous generer le ticket ?')).toBeTruthy();
    // Comparing the whole call list also proves that the order was sent once, despite the extra
    // press on "Commander". The third argument is the total, 2 x 1500 = 3000, and the fourth must
    // be 32 lower-case hexadecimal digits, whose value differs from run to run and so is matched
    // by shape.
    expect(insertOrder.mock.calls).toEqual([
      [
        accountText,
        encodeCartText([new Cart(robe, 2)]),
        3000,
        expect.stringMatching(/^[0-9a-f]{32}$/),
      ],
    ]);
    // A tap beside the dialog.
    await act(async () =>
      fireEvent(screen.getByTestId('ticket-question-backdrop'), 'responderRelease'),
    );
    // Waits in real time, since the page moves on only after a delay; checking the stack at once
    // would be too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(view.stack()).toEqual(['/home']);
    expect(demoCarts).toEqual([]);
  });
});

describe('an order on its way', () => {
  const press = (name: string) =>
    act(async () => fireEvent.press(screen.getByRole('button', { name })));
  const within_ = (testID: string) => within(screen.getByTestId(testID));
  const accountText = JSON.stringify([accountRecord]);

  // Brings an order to the point where the request has started, without waiting for the shop's
  // answer. The caller must already have saved an account, filled the cart, set up the spy and
  // rendered the page; otherwise the confirmation never shows and the search for it fails.
  async function sendOrder() {
    await press('Commander');
    await screen.findByText(nameLine);
    await act(async () =>
      fireEvent.press(within_('order-confirmation').getByRole('button', { name: 'Oui' })),
    );
  }

  // Restores insertOrder even after a failed test, so no shop answer carries over into the next
  // one.
  afterEach(() => jest.restoreAllMocks());

  it('holds the page under the wait; its rows cannot be removed; the ticket gets both lines', async () => {
    AccountStore.saveAccount(accountText);
    // Filled with the promise's resolve function, which runs as soon as the promise is created.
    // Until the test calls it the request stays pending, which holds the page in its waiting
    // state.
    let answer: (value: string) => void = () => {};
    jest
      .spyOn(ShopApi, 'insertOrder')
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    demoCarts.push(new Cart(robe, 2), new Cart(sac, 1));
    const view = renderPage('/cart');
    await sendOrder();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // Checks both sides: the rows no longer offer the action, and sending it anyway changes
    // nothing.
    for (const row of rows()) {
      expect(row.props.accessibilityActions).toEqual([]);
      removeRow(row);
    }
    expect(rows()).toHaveLength(2);
    expect(demoCarts).toHaveLength(2);
    // A second "Commander" while its order is on its way starts nothing: no second confirmation.
    expect(screen.queryByText('Nom: Amine Benali')).toBeNull();
    await press('Commander');
    expect(screen.queryByText('Nom: Amine Benali')).toBeNull();
    // Lets the shop answer with an order number; the flow resumes from here to the ticket
    // question.
    await act(async () => answer('70'));
    expect(await screen.findByText('Voulez-vous generer le ticket ?')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // The shop holds the order: the cart is empty, the page still shows what was sent.
    expect(demoCarts).toEqual([]);
    // Cart and page part ways here: the array is already empty, yet the rows and the total of
    // 3,250.00 DA still describe the order sent, so the page cannot be reading them from the
    // emptied array.
    expect(rows()).toHaveLength(2);
    expect(total()).toHaveTextContent(' Total:\n 3,250.00 DA');
    await act(async () =>
      fireEvent.press(within_('ticket-question').getByRole('button', { name: 'Non' })),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(view.stack()).toEqual(['/home']);
  });

  it('a session the shop refuses: says so, offers to sign in again, and the cart stays', async () => {
    AccountStore.saveAccount(accountText);
    // A 401 status is told apart from other failures: it gets its own message and a button to sign
    // in again.
    jest.spyOn(ShopApi, 'insertOrder').mockRejectedValue(new HttpStatusError(401));
    demoCarts.push(new Cart(robe, 1));
    const view = renderPage('/cart');
    await sendOrder();
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText('Votre session a expiré, veuillez vous reconnecter')).toBeTruthy();
    // The general failure message must not appear as well; the refused session replaces it.
    expect(within(bar).queryByText("La commande n'a pas pu être envoyée")).toBeNull();
    await act(async () =>
      fireEvent.press(within(bar).getByRole('button', { name: 'Se reconnecter' })),
    );
    expect(view.stack().at(-1)).toBe('/sign_in');
    // The order was not accepted, so its line must survive the trip to the sign-in page.
    expect(demoCarts).toHaveLength(1);
    // The message was the order page's: it is gone with it.
    expect(screen.queryByText('Votre session a expiré, veuillez vous reconnecter')).toBeNull();
  });

  it('a total too large for a number: the lines show, the order is refused with a message', async () => {
    AccountStore.saveAccount(accountText);
    // Only watches the method and sets no answer, since the order must be refused before any
    // request.
    const insertOrder = jest.spyOn(ShopApi, 'insertOrder');
    // 1e308 is still a finite number, but twice that exceeds the largest double, about 1.8e308,
    // and becomes Infinity. The row can show its price while the sum cannot be shown, and adding
    // 250 changes nothing.
    demoCarts.push(new Cart(product('3', 'Lingot', '1e308'), 2), new Cart(sac, 1));
    renderPage('/cart');
    expect(rows()).toHaveLength(2);
    expect(total()).toHaveTextContent(' Total:\n trop élevé');
    await press('Commander');
    expect(
      within(screen.getByTestId('message-bar')).getByText(
        'Le total dépasse le montant maximal d’une commande : retirez des articles',
      ),
    ).toBeTruthy();
    // The refusal comes before the confirmation, so the customer is not asked to confirm an order
    // that cannot be sent.
    expect(screen.queryByText(nameLine)).toBeNull();
    expect(insertOrder).not.toHaveBeenCalled();
  });

  it('each row says what it is and how the Delete key removes it', () => {
    demoCarts.push(new Cart(robe, 2));
    renderPage('/cart');
    // The spoken label writes the amount the French way, "1 500,00", while the visible row shows
    // "1,500.00"; the two formats are separate, so changing one must not change the other.
    expect(rows()[0].props.accessibilityLabel).toBe('Robe longue, 1 500,00 DA, quantité 2');
    expect(rows()[0].props.accessibilityHint).toBe(
      'La touche Suppr retire cet article de la commande',
    );
  });
});
