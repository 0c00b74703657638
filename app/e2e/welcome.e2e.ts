/*
 * Checks the welcome page in a browser, against the shop whose address is in `SHOP_URL`. Each test
 * opens the page through the same helper, which waits for the title before anything is clicked or
 * measured. The first tests cover its look and the way to the sign-in page and back. The later
 * ones set the window size before opening the page and compare the measured boxes with sizes
 * scaled from a 375×812 design.
 */
import { expect, type Page, test } from '@playwright/test';

const shopUrl = () => process.env.SHOP_URL ?? '';

async function openWelcome(page: Page) {
  await page.goto(shopUrl());
  await expect(page.getByText('TINOKA', { exact: true })).toBeVisible();
}

test('the app opens on the welcome page with one wide orange dot', async ({ page }) => {
  await openWelcome(page);
  await expect(page.getByText("Bienvenue sur l'application Tinoka shopping!")).toBeVisible();
  // A test id given as a string matches whole, so `dot` does not count `dot-current`: no other dot
  // may be on the page.
  await expect(page.getByTestId('dot')).toHaveCount(0);
  const dot = page.getByTestId('dot-current');
  await expect(dot).toHaveCount(1);
  await expect(dot).toHaveCSS('background-color', 'rgb(255, 118, 67)');
  // Polled because the box is a single reading, without the retries of the other expectations; the
  // height is read once the width has arrived at 20.
  await expect.poll(async () => (await dot.boundingBox())?.width).toBe(20);
  expect((await dot.boundingBox())?.height).toBe(6);
  // The title is drawn in the app's own font, already loaded on first paint.
  await expect(page.getByText('TINOKA', { exact: true })).toHaveCSS('font-family', /Muli/);
  expect(await page.evaluate(() => document.fonts.check('700 16px Muli'))).toBe(true);
});

test('"Continuer" opens the sign-in page and back returns to the welcome page', async ({
  page,
}) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  const title = page.getByRole('heading', { name: 'Se connecter' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(139, 139, 139)');
  await expect(title).toHaveCSS('font-size', '18px');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // The sign-in heading must leave the DOM, not merely be covered: `toHaveCount(0)` counts hidden
  // elements too.
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toHaveCount(0);
});

test('the browser back button also returns to the welcome page', async ({ page }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
});

// The height follows the screen's height: 56 / 812 × 896 ≈ 61.79. The first row is the design size
// itself, where nothing is scaled.
for (const { width, height, buttonHeight } of [
  { width: 375, height: 812, buttonHeight: 56 },
  { width: 414, height: 896, buttonHeight: 61.79 },
]) {
  test(`the wide button is ${buttonHeight} high on a ${width}×${height} screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openWelcome(page);
    const box = await page.getByRole('button', { name: 'Continuer' }).boundingBox();
    expect(box?.height).toBeCloseTo(buttonHeight, 1);
    // The side margins follow the width: 20 each at 375 leaves 335, and 22.08 each at 414 leaves
    // 369.84. One digit of precision accepts a difference below 0.05.
    expect(box?.width).toBeCloseTo(width - 2 * (20 / 375) * width, 1);
  });
}

test('a desktop window shows the app in a centred phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openWelcome(page);
  const column = await page.getByTestId('app-column').boundingBox();
  // The 480 wide column starts at x = 720, leaving the same space on both sides.
  expect(column).toEqual({ x: (1920 - 480) / 2, y: 0, width: 480, height: 1080 });
  // Everything is sized from the column, not from the window.
  const button = await page.getByRole('button', { name: 'Continuer' }).boundingBox();
  // About 74.48 high; the width below is 480 − 2 × 25.6 = 428.8, where the window's 1920 would
  // give far more.
  expect(button?.height).toBeCloseTo((56 / 812) * 1080, 1);
  expect(button?.width).toBeCloseTo(480 - 2 * (20 / 375) * 480, 1);
});
