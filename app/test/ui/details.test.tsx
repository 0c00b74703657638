/*
 * Opens the details page with a product as its route parameter, works its thumbnails, quantity
 * buttons and add action, and reads the outcome from the screen, from demoCarts and from the route
 * stack. Fake timers are installed before each render so that the frame animation can be stepped
 * by hand. The description loads asynchronously, so openDetails waits for it before a test touches
 * the page, and addToOrder does the same for the home page it leads to.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { demoCarts } from '@/models/Cart';
import { Product } from '@/models/Product';
import { renderPage } from './render_page';

// The shop address a phone build reads from its app config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { shopBaseUrl: 'http://127.0.0.1:8080/' } } },
}));
/**
 * Jest lifts the mock above the imports, where this constant does not exist yet, so the address is
 * written out in both places and must stay the same in both.
 */
const shop = 'http://127.0.0.1:8080/';

/**
 * The question marks separate three picture paths, which is where the three thumbnails come from.
 * The description mixes plain formatting with a script and a script link, so one product serves
 * the formatting and the filtering checks.
 */
const product = (id: string) =>
  Product.fromJson({
    qte: '3',
    pro_id: id,
    pro_image: 'images/a.png?images/b.png?images/c.png',
    pro_title: `Tajine ${id}`,
    pro_price: '1500',
    pro_desc:
      '<p><b>Terre cuite</b> <a href="javascript:alert(1)">émaillée</a></p>' +
      '<ul><li>Fait main</li></ul><script>alert("x")</script>',
  });

/** The details page of an article, once its description has loaded. */
async function openDetails(article: Product) {
  // The empty asynchronous act after this lets pending promises settle and applies their state
  // updates; without it the description might not be on the screen yet.
  const page = renderPage('/details', { product: article });
  await act(async () => {});
  return page;
}

/** Presses "Ajouter à la commande" and lets the home page it opens start its loads. */
async function addToOrder() {
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter à la commande' }));
  await act(async () => {});
}

/** The address of the picture drawn inside an element. */
function pictureIn(element: ReactTestInstance): string {
  // Wrapping components can carry the source too, so only nodes with a string type, the views
  // really drawn, are considered. The first one with a source wins.
  const [image] = element.findAll((node) => typeof node.type === 'string' && node.props.source);
  // The source can be one object or a list of them; for a list the first entry's address is used.
  const source = image.props.source as { uri: string } | { uri: string }[];
  return Array.isArray(source) ? source[0].uri : source.uri;
}

/**
 * The total of 3 is part of the label, so this works only for products with three pictures. It
 * also throws if two open pages both offer the same thumbnail, which is why the test with two
 * pages queries for all of them while both are open.
 */
const thumbnail = (n: number) => screen.getByRole('tab', { name: `Photo ${n} sur 3` });
const frameColour = (n: number) =>
  StyleSheet.flatten(within(thumbnail(n)).getByTestId('thumbnail-frame').props.style).borderColor;
const quantity = () => screen.getByTestId('quantity');

// Lines are removed before each test, so the counts of cart lines below start from zero.
beforeEach(() => {
  demoCarts.length = 0;
  // The renderer times its own renders with performance.now(): leave that clock running.
  jest.useFakeTimers({ doNotFake: ['performance'] });
});
afterEach(() => jest.useRealTimers());

describe('the pictures of the details page', () => {
  it('starts on the first picture, framed; a tap on the third frames it and shows it large', async () => {
    await openDetails(product('8'));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(pictureIn(screen.getByTestId('main-picture'))).toBe(`${shop}images/a.png`);
    expect(pictureIn(thumbnail(3))).toBe(`${shop}images/c.png`);
    expect(thumbnail(1)).toBeSelected();
    expect(thumbnail(3)).not.toBeSelected();
    // Both frames have the same colour and differ only in opacity: 1 shows the frame and 0 makes
    // it invisible.
    expect(frameColour(1)).toBe('rgba(255, 118, 67, 1)');
    expect(frameColour(3)).toBe('rgba(255, 118, 67, 0)');

    // Selection and large picture switch at once, so they are checked before the clock moves; only
    // the frame colour needs time.
    fireEvent.press(thumbnail(3));
    expect(thumbnail(3)).toBeSelected();
    expect(thumbnail(1)).not.toBeSelected();
    expect(pictureIn(screen.getByTestId('main-picture'))).toBe(`${shop}images/c.png`);
    expect(screen.getByRole('image', { name: 'Tajine 8, photo 3 sur 3' })).toBeOnTheScreen();
    // The frames move over a quarter of a second.
    act(() => jest.advanceTimersByTime(100));
    // At 100 ms the opacity must lie strictly between its ends: the pattern matches a final 0 or 1
    // but not a value such as 0.4.
    expect(frameColour(3)).not.toMatch(/, (0|1)\)$/);
    // That makes 300 ms in all, past the quarter second the fade takes, so both frames have
    // reached their final colours.
    act(() => jest.advanceTimersByTime(200));
    expect(frameColour(3)).toBe('rgba(255, 118, 67, 1)');
    expect(frameColour(1)).toBe('rgba(255, 118, 67, 0)');
  });

  it('changes nothing when the selected thumbnail is tapped again', async () => {
    await openDetails(product('8'));
    fireEvent.press(thumbnail(1));
    // The wait outlasts a whole fade, so a tap that wrongly moved the frames would show in the
    // colours read next.
    act(() => jest.advanceTimersByTime(300));
    expect(thumbnail(1)).toBeSelected();
    expect([1, 2, 3].map(frameColour)).toEqual([
      'rgba(255, 118, 67, 1)',
      'rgba(255, 118, 67, 0)',
      'rgba(255, 118, 67, 0)',
    ]);
    expect(pictureIn(screen.getByTestId('main-picture'))).toBe(`${shop}images/a.png`);
  });
});

describe('the description', () => {
  it('shows the text with its formatting, without the script and with the link as plain text', async () => {
    await openDetails(product('8'));
    const bold = screen.getByText('Terre cuite');
    // Phones draw bold with the bold face of the app's font.
    expect(bold).toHaveStyle({ fontFamily: 'Muli-Bold' });
    expect(screen.getByText('Fait main')).toHaveStyle({ fontFamily: 'Muli', color: '#757575' });
    expect(screen.getByText('Fait main')).toBeOnTheScreen();
    // The word shares its paragraph with other text, so a partial match is allowed.
    expect(screen.getByText('émaillée', { exact: false })).toBeOnTheScreen();
    // This covers the script's body and the link's address alike, since both contain the word and
    // neither may appear as text.
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('the quantity and the add action', () => {
  it('is read out after each change: told to VoiceOver on iOS, a live region on Android', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openDetails(product('8'));
    // At 1 the decrease changes nothing, so nothing is said.
    fireEvent.press(screen.getByRole('button', { name: 'Diminuer la quantité' }));
    expect(announce).not.toHaveBeenCalled();
    // From 1 these presses lead to 2, 3 and back to 2, hence the three announcements expected on
    // iOS.
    fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    fireEvent.press(screen.getByRole('button', { name: 'Diminuer la quantité' }));
    const region = screen.getByLabelText('Quantité 2');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    // iOS has no live regions; TalkBack reads the region by itself and must not hear it twice.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Quantité 2'], ['Quantité 3'], ['Quantité 2']] : [],
    );
    // The spy sits on a shared module and would go on recording calls in later tests if it were
    // left in place.
    announce.mockRestore();
  });

  it('stays at 1 when decreased from 1, and counts up without a limit', async () => {
    await openDetails(product('8'));
    fireEvent.press(screen.getByRole('button', { name: 'Diminuer la quantité' }));
    expect(quantity()).toHaveTextContent('1');
    // Twelve presses on top of the initial 1 make 13.
    for (let i = 0; i < 12; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    }
    expect(quantity()).toHaveTextContent('13');
    expect(screen.getByLabelText('Quantité 13')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Diminuer la quantité' }));
    expect(quantity()).toHaveTextContent('12');
  });

  it('adds one line with the chosen count, opens a home page on top and resets the count', async () => {
    const tajine = product('8');
    const page = await openDetails(tajine);
    // Four presses on top of the initial 1 make the 5 expected in the cart line.
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    }
    await addToOrder();
    expect(demoCarts).toHaveLength(1);
    // Identity is checked, not equality: the line must hold the very object the page was given.
    expect(demoCarts[0].product).toBe(tajine);
    expect(demoCarts[0].itemCount).toBe(5);
    expect(page.stack()).toEqual(['/details', '/home']);

    // Going back uncovers the same details page, still mounted, so the 1 read below comes from a
    // reset and not from a fresh page.
    act(() => page.navigation.goBack());
    expect(page.stack()).toEqual(['/details']);
    expect(quantity()).toHaveTextContent('1');
  });

  it('gives the same article a second line on a second add, never merging', async () => {
    const tajine = product('8');
    const page = await openDetails(tajine);
    // The first add carries 2. The count then falls back to 1, so the second add carries 1, and
    // the two lines stay in the order they were added.
    fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    await addToOrder();
    act(() => page.navigation.goBack());
    await addToOrder();
    expect(demoCarts.map((line) => [line.product, line.itemCount])).toEqual([
      [tajine, 2],
      [tajine, 1],
    ]);
    // Only one home page is left on top, as going back removed the one opened by the first add.
    expect(page.stack()).toEqual(['/details', '/home']);
  });

  it('keeps a quantity per details page, also after another page was opened above it', async () => {
    const first = product('8');
    const second = product('9');
    const page = await openDetails(first);
    fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    fireEvent.press(thumbnail(3));
    // A push adds an entry even when the route on top has the same name, which is what puts two
    // details pages on the stack.
    act(() => page.navigation.dispatch(StackActions.push('/details', { product: second })));
    await act(async () => {});
    expect(page.stack()).toEqual(['/details', '/details']);
    // The second page starts on its own first picture and at 1.
    expect(screen.getAllByTestId('quantity').at(-1)).toHaveTextContent('1');
    // The covered page stays mounted and is found as well; the last match belongs to the page on
    // top.
    expect(screen.getAllByRole('tab', { name: 'Photo 1 sur 3' }).at(-1)).toBeSelected();
    expect(pictureIn(screen.getAllByTestId('main-picture').at(-1)!)).toBe(`${shop}images/a.png`);
    // The round back button closes the top page.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(page.stack()).toEqual(['/details']);
    // The first page is as it was left.
    expect(thumbnail(3)).toBeSelected();
    await addToOrder();
    // Two increases from 1 give 3. A quantity shared between the pages would have been changed by
    // the second one, which started at 1.
    expect(demoCarts.map((line) => [line.product.pro_id, line.itemCount])).toEqual([['8', 3]]);
  });
});
