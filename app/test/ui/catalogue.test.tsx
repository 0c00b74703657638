/*
 * Drives the rendered search and home pages to pin down how product cards, the cart button and the
 * search field behave. Articles go in through a shared list and cart lines through demoCarts; both
 * live outside the rendered tree, so a test fills them before it renders and may change them later
 * to see when a page notices. Results are read from labels, test ids and the route stack that
 * renderPage gives back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cardPriceText } from '@/components/product_card';
import { Cart, demoCarts } from '@/models/Cart';
import {
  resetGlobalListArticles,
  setGlobalListArticles,
} from '@/screens/home/global_list_articles';
import { article } from '../support/articles';
import { renderPage } from './render_page';

// The shop's address on a phone comes from the app config, which Jest does not have.
jest.mock('@/services/platform_base_url', () => ({
  // The picture address expected further down starts with this same base, so the two have to
  // change together.
  platformShopBaseUrl: () => 'http://127.0.0.1:8080/',
}));

// Without this, the articles and cart lines of one test would still be there in the next. Setting
// the length to 0 empties the very array the other modules import.
afterEach(() => {
  demoCarts.length = 0;
  resetGlobalListArticles();
});

const field = () => screen.getByLabelText('Rechercher article');

describe('the product card', () => {
  // The drawn text has a leading space, commas between thousands and a point; the spoken one
  // follows French habits. Both round to two decimals, so 1499.999 becomes 1,500.00 and 12.345
  // becomes 12.35.
  test.each([
    ['0', ' 0.00 DA', '0,00 DA'],
    ['1500', ' 1,500.00 DA', '1 500,00 DA'],
    ['1000000.25', ' 1,000,000.25 DA', '1 000 000,25 DA'],
    ['1499.999', ' 1,500.00 DA', '1 500,00 DA'],
    ['12.345', ' 12.35 DA', '12,35 DA'],
  ])('a price of %s reads %j and is spoken %j', (price, shown, spoken) => {
    const product = article('7', 'Chemise en lin', price);
    expect(cardPriceText(product.pro_price)).toBe(shown);
    setGlobalListArticles([product]);
    renderPage('/search');
    const card = screen.getByRole('button', { name: `Chemise en lin, ${spoken}` });
    expect(within(card).getByText(shown)).toBeTruthy();
  });

  test('shows the first picture only and a title cut after two lines', () => {
    setGlobalListArticles([article('7', 'Un titre bien trop long pour tenir sur deux lignes')]);
    renderPage('/search');
    const card = screen.getByRole('button', { name: /^Un titre/ });
    expect(within(card).getByText(/^Un titre/).props.numberOfLines).toBe(2);
    // The search walks components as well as the views they draw, so one picture can turn up
    // several times. The set removes those repeats but would still show a second picture.
    const sources = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.source?.uri === 'string' && node.props.source.uri.includes('images/'),
    );
    expect(new Set(sources.map((node) => node.props.source.uri))).toEqual(
      new Set(['http://127.0.0.1:8080/images/p7-1.png']),
    );
  });

  test('opens the details page when tapped; the heart changes nothing', () => {
    setGlobalListArticles([article('7', 'Chemise en lin', '1500')]);
    const view = renderPage('/search');
    // The heart is pressed before the card, so a stack of one route proves that its press does not
    // also open the details page.
    fireEvent.press(screen.getByRole('button', { name: 'Favori' }));
    expect(view.stack()).toEqual(['/search']);
    expect(screen.getByRole('button', { name: 'Chemise en lin, 1 500,00 DA' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chemise en lin, 1 500,00 DA' }));
    expect(view.stack()).toEqual(['/search', '/details']);
  });

  test('only the card last touched carries the shared picture tag, also for one article twice', () => {
    const product = article('7', 'Chemise en lin');
    // The same object stands at both ends of the list: a tag chosen by article id alone would mark
    // both cards, which the checks below rule out.
    setGlobalListArticles([product, article('8', 'Tapis'), product]);
    const view = renderPage('/search');
    const cards = () => screen.getAllByRole('button', { name: 'Chemise en lin, 100,00 DA' });
    // Which of the two cards of the article hold the tag (one card's picture is several views).
    const holders = () =>
      cards().map(
        (card) => within(card).UNSAFE_queryAllByProps({ sharedTransitionTag: '7' }).length > 0,
      );
    expect(holders()).toEqual([false, false]);
    // The tag moves as the touch begins, before the press that opens the details page.
    fireEvent(cards()[1], 'pressIn');
    expect(holders()).toEqual([false, true]);
    fireEvent(cards()[0], 'pressIn');
    expect(holders()).toEqual([true, false]);
    fireEvent.press(cards()[0]);
    expect(view.stack()).toEqual(['/search', '/details']);
  });
});

describe('the cart button', () => {
  // Three pieces per line keep the two possible counts apart: two lines hold 6 pieces, yet the
  // badge must read 2.
  const lines = (n: number, pieces = 3) => {
    for (let i = 0; i < n; i++) demoCarts.push(new Cart(article(String(i), 'Tapis'), pieces));
  };

  test.each([
    [0, null, 'Panier, 0 article'],
    [1, '1', 'Panier, 1 article'],
    [2, '2', 'Panier, 2 articles'],
    [12, '12', 'Panier, 12 articles'],
  ])('with %i cart lines of 3 pieces shows %j and is named %j', (count, badge, name) => {
    lines(count);
    renderPage('/search');
    const button = screen.getByRole('button', { name });
    const counter = within(button).queryByTestId('counter-badge');
    if (badge === null) expect(counter).toBeNull();
    else expect(within(counter!).getByText(badge)).toBeTruthy();
  });

  test.each([
    ['/search', 'a change of the text', async () => act(() => fireEvent.changeText(field(), 'T'))],
    // The home page rebuilds by itself a moment after it appears.
    [
      '/home',
      'its own refresh',
      () => act(() => new Promise((resolve) => setTimeout(resolve, 2100))),
    ],
  ] as const)(
    'on %s counts as of the page’s last rebuild (%s), and opens the order page',
    async (route, _rebuild, rebuild) => {
      // One line exists before the render and one is added after it. Pushing onto a plain array
      // triggers no render, so the button keeps saying 1 until the page rebuilds.
      lines(1);
      const view = renderPage(route);
      lines(1);
      expect(screen.getByRole('button', { name: 'Panier, 1 article' })).toBeTruthy();
      await rebuild();
      fireEvent.press(screen.getByRole('button', { name: 'Panier, 2 articles' }));
      expect(view.stack()).toEqual([route, '/cart']);
    },
  );
});

describe('the search page', () => {
  test('starts from the shared list and filters it afresh at each change', () => {
    setGlobalListArticles([article('1', 'Thé vert'), article('2', 'Tapis')]);
    renderPage('/search');
    const names = () =>
      screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel);
    expect(names()).toEqual(['Thé vert, 100,00 DA', 'Tapis, 100,00 DA']);
    // A later delivery is picked up by the next change of the text, not before.
    setGlobalListArticles([article('3', 'Thé noir'), article('1', 'Thé vert')]);
    expect(names()).toHaveLength(2);
    // Capitals match small letters, accent included. Tapis would be gone even without the filter,
    // as the newer list lacks it; that is why clearing the text below still gives two cards.
    act(() => fireEvent.changeText(field(), 'THÉ'));
    expect(names()).toEqual(['Thé noir, 100,00 DA', 'Thé vert, 100,00 DA']);
    act(() => fireEvent.changeText(field(), ''));
    expect(names()).toEqual(['Thé noir, 100,00 DA', 'Thé vert, 100,00 DA']);
  });
});
