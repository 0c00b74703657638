import { expect, type Page, test } from '@playwright/test';

import { startShop, type RunningShop } from '../test/support/shop_server';
import { catalogueAccount, openHome } from './support/catalogue_page';

// A shop of its own, with an activated account to sign in with.
let shop: RunningShop;
test.beforeAll(async () => {
  shop = await startShop(catalogueAccount);
});
test.afterAll(() => shop.stop());

/** The demo shop's sub-category names, in the shop's order. */
async function categoryNames(page: Page): Promise<string[]> {
  const answer = await page.request.get(`${shop.baseUrl}getcategories.php`);
  return ((await answer.json()) as { sub_category_name: string }[]).map((c) => c.sub_category_name);
}

const section = (page: Page, title: string) =>
  page.getByRole('region', { name: title, exact: true }).filter({ visible: true });

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The names of the cards the search grid shows, in order. */
const gridCards = (page: Page) =>
  visible(page, 'search-grid')
    .getByTestId('product-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/** Counts the catalogue requests the page sends, by script. */
/** The home page, then the search page: its field. */
async function openSearch(page: Page) {
  await openHome(page, shop.baseUrl);
  await visible(page, 'bottom-nav-bar').getByRole('button', { name: 'Rechercher' }).click();
  return page.getByLabel('Rechercher article').filter({ visible: true });
}

function countRequests(page: Page) {
  const counts: Record<string, number> = {};
  page.on('request', (request) => {
    const script = /\/([a-z]+\.php)/.exec(request.url())?.[1];
    if (script) counts[script] = (counts[script] ?? 0) + 1;
  });
  return counts;
}

test('home shows every article, then one section per sub-category that has articles; each new home page asks again', async ({
  page,
}) => {
  const sent = countRequests(page);
  await openHome(page, shop.baseUrl);
  const popular = section(page, 'Articles Populaires');
  await expect(popular).toBeVisible();
  await expect(
    popular.getByRole('button', { name: 'Café moulu « Arôme doré » 250 g, 450,00 DA' }),
  ).toBeVisible();
  const names = await categoryNames(page);
  expect(names).toHaveLength(7);
  for (const name of names.slice(0, -1)) await expect(section(page, name)).toHaveCount(1);
  // The last sub-category has no article yet: no title, no strip.
  await expect(section(page, names[6])).toHaveCount(0);
  await expect(page.getByText(names[6])).toHaveCount(0);
  // The area keeps 300 a sub-category, the empty one included.
  expect((await visible(page, 'category-area').boundingBox())?.height).toBe(7 * 300);
  await expect(page.getByRole('button', { name: 'Panier, 0 article' })).toBeVisible();
  await expect(visible(page, 'counter-badge')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home.png') });
  expect(sent).toEqual({
    'getproducts.php': 2,
    'getcategories.php': 1,
    'getpbc.php': 7,
  });

  // The page's own rebuild a moment later sends nothing more and shows each section once.
  await page.waitForTimeout(2500);
  for (const name of names.slice(0, -1)) await expect(section(page, name)).toHaveCount(1);
  expect(sent['getpbc.php']).toBe(7);

  await visible(page, 'bottom-nav-bar').getByRole('button', { name: 'Boutique' }).click();
  await expect(section(page, names[0])).toBeVisible();
  await expect.poll(() => sent['getpbc.php']).toBe(14);
  expect(sent['getproducts.php']).toBe(4);
  expect(sent['getcategories.php']).toBe(2);
});

test('sections still appear when the category list comes late', async ({ page }) => {
  await page.route('**/getcategories.php', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await openHome(page, shop.baseUrl);
  await expect(section(page, 'Articles Populaires')).toBeVisible();
  const [first] = await categoryNames(page);
  await expect(section(page, first)).toHaveCount(0);
  await expect(section(page, first)).toBeVisible({ timeout: 10_000 });
  await expect(section(page, 'Mode & accessoires')).toHaveCount(1);
});

test('a failing article list shows "Error" in its place; the sub-categories still load', async ({
  page,
}) => {
  await page.route('**/getproducts.php', (route) => route.abort('connectionrefused'));
  await openHome(page, shop.baseUrl);
  await expect(page.getByText('Error', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(section(page, 'Articles Populaires')).toHaveCount(0);
  await expect(section(page, 'Café & thé')).toBeVisible();
  // Without the all-articles list the search page has nothing to show, and says nothing.
  await visible(page, 'bottom-nav-bar').getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByText('Tous les articles').filter({ visible: true })).toBeVisible();
  expect(await gridCards(page)).toEqual([]);
  await page.getByLabel('Rechercher article').filter({ visible: true }).fill('caf');
  expect(await gridCards(page)).toEqual([]);
});

test('search narrows the grid as the text changes and widens it back', async ({ page }) => {
  await openHome(page, shop.baseUrl);
  await expect(section(page, 'Articles Populaires')).toBeVisible();
  await visible(page, 'bottom-nav-bar').getByRole('button', { name: 'Rechercher' }).click();
  const field = page.getByLabel('Rechercher article').filter({ visible: true });
  await expect(field).toHaveAttribute('placeholder', 'Rechercher article');
  // No border lines, focused or not.
  await field.focus();
  await expect(field).toHaveCSS('outline-style', 'none');
  await expect(field).toHaveCSS('border-top-width', '0px');
  const firstCards = [
    'Café moulu « Arôme doré » 250 g, 450,00 DA',
    'Thé vert à la menthe fraîche, 320,00 DA',
  ];
  await expect.poll(async () => (await gridCards(page)).slice(0, 2)).toEqual(firstCards);
  await page.screenshot({ path: test.info().outputPath('search.png') });

  const cases: [string, string[]][] = [
    [
      'CAFÉ',
      ['Café moulu « Arôme doré » 250 g, 450,00 DA', 'Café vert en grains 1 kg, 1 650,00 DA'],
    ],
    // No accent folding: a plain e does not find é.
    ['cafe', ['Cafetière italienne inox 6 tasses, 3 900,00 DA']],
    [
      'tHé',
      [
        'Thé vert à la menthe fraîche, 320,00 DA',
        'Théière berbère en métal argenté, 5 600,00 DA',
        'Verres à thé décorés (lot de 6), 1 450,00 DA',
      ],
    ],
    // The blank after the word is kept, not trimmed: "Théière" goes.
    [
      'thé ',
      ['Thé vert à la menthe fraîche, 320,00 DA', 'Verres à thé décorés (lot de 6), 1 450,00 DA'],
    ],
    ['zzz', []],
  ];
  for (const [text, cards] of cases) {
    await field.fill(text);
    await expect.poll(() => gridCards(page)).toEqual(cards);
  }
  // Nothing found: the title stays over an empty grid.
  await expect(page.getByText('Tous les articles').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('search-nothing.png') });
  await field.fill('');
  await expect.poll(async () => (await gridCards(page)).slice(0, 2)).toEqual(firstCards);
});

test('keys typed without a pause: the field shows each one, the grid ends on the last text, and the field keeps its place and size', async ({
  page,
}) => {
  const field = await openSearch(page);
  const fieldBox = field.locator('xpath=../..');
  const firstCards = [
    'Café moulu « Arôme doré » 250 g, 450,00 DA',
    'Thé vert à la menthe fraîche, 320,00 DA',
  ];
  await expect.poll(async () => (await gridCards(page)).slice(0, 2)).toEqual(firstCards);
  await field.click();
  const before = (await fieldBox.boundingBox())!;
  /** The field inside its box, its line shown whole, whatever it holds. */
  const expectInPlace = async () => {
    expect(await fieldBox.boundingBox()).toEqual(before);
    const input = (await field.boundingBox())!;
    expect(input.height).toBeGreaterThan(20);
    expect(input.y).toBeGreaterThanOrEqual(before.y);
    expect(input.y + input.height).toBeLessThanOrEqual(before.y + before.height);
    expect(input.x + input.width).toBeLessThanOrEqual(before.x + before.width);
    expect(
      await field.evaluate((node) => node.scrollHeight <= (node as HTMLElement).clientHeight),
    ).toBe(true);
  };

  const cases: [string, string[], string[]][] = [
    // Each key goes out before the grid followed the one before it.
    [
      'thé',
      ['t', 'h', 'é'],
      [
        'Thé vert à la menthe fraîche, 320,00 DA',
        'Théière berbère en métal argenté, 5 600,00 DA',
        'Verres à thé décorés (lot de 6), 1 450,00 DA',
      ],
    ],
    ['', ['Backspace', 'Backspace', 'Backspace'], []],
    ['zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', Array<string>(46).fill('z'), []],
    ['', Array<string>(46).fill('Backspace'), []],
    ['شاي', ['ش', 'ا', 'ي'], []],
  ];
  for (const [text, keys, cards] of cases) {
    for (const key of keys) {
      if (key.length > 1 || /[a-z]/.test(key)) await page.keyboard.press(key);
      else await page.keyboard.insertText(key);
    }
    await expect(field).toHaveValue(text);
    if (text === '') {
      await expect.poll(async () => (await gridCards(page)).slice(0, 2)).toEqual(firstCards);
    } else await expect.poll(() => gridCards(page)).toEqual(cards);
    await expectInPlace();
  }
});

test('a long result scrolls in order to its last card, by the wheel and by Tab, and a narrower search after it shows its own articles', async ({
  page,
}) => {
  const count = 300;
  const real = (await (await page.request.get(`${shop.baseUrl}getproducts.php`)).json()) as {
    pro_image: string;
  }[];
  const articles = Array.from({ length: count }, (_, i) => ({
    pro_id: String(i + 1),
    pro_title: `Article n° ${i + 1}`,
    pro_desc: '<p>Article</p>',
    pro_image: real[0].pro_image,
    pro_price: '100.00',
    qte: '1',
  }));
  await page.route('**/getproducts.php', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(articles),
    }),
  );
  await openHome(page, shop.baseUrl);
  await visible(page, 'bottom-nav-bar').getByRole('button', { name: 'Rechercher' }).click();
  const name = (n: number) => `Article n° ${n}, 100,00 DA`;
  const numbers = async () =>
    (await gridCards(page)).map((label) => Number(/n° (\d+),/.exec(label ?? '')?.[1]));
  /** The cards drawn are a run of consecutive articles from `first`, in order. */
  const expectRun = async (first: number) => {
    const shown = await numbers();
    expect(shown[0]).toBe(first);
    expect(shown).toEqual(shown.map((_, i) => first + i));
    return shown;
  };
  await expect.poll(async () => (await numbers())[0]).toBe(1);
  // Only what is near the view is drawn.
  expect((await expectRun(1)).length).toBeLessThan(30);

  // Tab goes card, heart, next card… past the cards drawn at first.
  const grid = visible(page, 'search-grid');
  await grid.getByRole('button', { name: name(1) }).focus();
  for (let n = 2; n <= 16; n++) {
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Favori');
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', name(n));
  }

  // The wheel over the grid (the page may be scrolled by now) reaches the last article.
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.max(box.y, 0) + 100);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000);
        return (await numbers()).at(-1);
      },
      { intervals: [100] },
    )
    .toBe(count);
  await expect(grid.getByRole('button', { name: name(count) })).toBeInViewport();
  const end = await numbers();
  await expectRun(end[0]);

  // A narrower result, from down there: the grid shows the part that the box's scroll now reaches
  // (its end, the box having scrolled back as far as its content allows), then a result of two
  // shows both from the top.
  const field = page.getByLabel('Rechercher article').filter({ visible: true });
  const found = [29, 290, 291, 292, 293, 294, 295, 296, 297, 298, 299];
  await field.fill('n° 29');
  await expect.poll(async () => (await numbers()).at(-1)).toBe(299);
  const part = await numbers();
  expect(found.slice(found.length - part.length)).toEqual(part);
  await field.fill('n° 30');
  await expect.poll(() => numbers()).toEqual([30, 300]);
  await expect(grid.getByRole('button', { name: name(30) })).toBeInViewport();
});

test('a card opens its article; its heart does nothing; a picture that fails leaves it usable', async ({
  page,
}) => {
  await page.route(/\/images\/p1-/, (route) => route.fulfill({ status: 404, body: '' }));
  await openHome(page, shop.baseUrl);
  const popular = section(page, 'Articles Populaires');
  const card = popular.getByRole('button', { name: 'Café moulu « Arôme doré » 250 g, 450,00 DA' });
  await expect(card.getByLabel('Image indisponible')).toBeVisible();
  const healthy = popular.getByRole('button', { name: 'Thé vert à la menthe fraîche, 320,00 DA' });
  await expect(healthy.locator('img')).toHaveJSProperty('complete', true);
  await expect(healthy.getByLabel('Image indisponible')).toHaveCount(0);

  await popular.getByRole('button', { name: 'Favori' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeVisible();

  await card.click();
  await expect(page).toHaveURL(/\/details$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeVisible();
});

test('after a search the grid draws its cards two to a row in reading order, each card a button that the keyboard opens', async ({
  page,
}) => {
  const field = await openSearch(page);
  const grid = visible(page, 'search-grid');
  const cards = grid.getByTestId('product-card');
  await expect(cards.first()).toBeVisible();
  await field.fill('th');
  await expect
    .poll(async () => (await gridCards(page))[0])
    .toBe('Thé vert à la menthe fraîche, 320,00 DA');
  // Cards given new articles in place still sit where their order puts them: two columns of
  // one width, each row below the last, none on top of another.
  const boxes = await cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  expect(boxes.length).toBeGreaterThan(2);
  const columnStep = boxes[1].x - boxes[0].x;
  const rowStep = boxes[2].y - boxes[0].y;
  expect(columnStep).toBeGreaterThan(boxes[0].width);
  expect(rowStep).toBeGreaterThan(boxes[0].height);
  boxes.forEach((box, i) => {
    expect(box.x).toBeCloseTo(boxes[0].x + (i % 2) * columnStep, 1);
    expect(box.y).toBeCloseTo(boxes[0].y + Math.floor(i / 2) * rowStep, 1);
  });

  // Enter on the focused card opens its article, as a button does.
  const first = grid.getByRole('button', { name: 'Thé vert à la menthe fraîche, 320,00 DA' });
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/details$/);
  await expect(
    visible(page, 'details-page').getByRole('heading', { name: 'Thé vert à la menthe fraîche' }),
  ).toBeVisible();
});
