/*
 * Drives the shop's web pages in a browser and checks what assistive technology and keyboard users
 * depend on: axe results, page titles, where focus lands, autofill hints and touch sizes. The
 * tests run against the server named by `SHOP_URL`, and those that sign in successfully first get
 * an activated account. Two local helpers carry much of the work: one reads the name of the
 * focused element, the other holds back a server answer so that the waiting state can be examined.
 * Order matters within a test, as each step starts from the page or dialog the previous one left.
 */
import { expect, type Page, type Request, test } from '@playwright/test';

import { activatedAccount } from './support/account';
import { expectMessage, field, openSignIn } from './support/app_page';
import { expectNoAxeViolations } from './support/axe';

/**
 * Read at each call, so the address is taken when a test runs and not when the module loads.
 */
const shopUrl = () => process.env.SHOP_URL ?? '';
const focused = (page: Page) =>
  page.evaluate(() => {
    // The label is preferred to the text because an input has no text content of its own. With
    // neither, the result is an empty string, which lets callers poll until focus arrives.
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

/** Holds the shop's answers to `path` until `release()`; they then go on to the real server. */
async function holdAnswers(page: Page, path: string) {
  // The promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The trailing star lets the address match with its query string. The route stays in place after
  // `release()`, but the promise is resolved by then, so later requests go straight on.
  await page.route(`**/${path}*`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// One full walk through the shop for each contrast setting, since the page draws other colours
// when more contrast is asked for.
for (const contrast of ['no-preference', 'more'] as const) {
  test(`axe finds nothing on the pages and dialogs (prefers-contrast: ${contrast})`, async ({
    page,
  }) => {
    // The length of the setting's name keeps the two accounts apart: "axe13" for no-preference,
    // "axe4" for more.
    const { email, password } = await activatedAccount(page, `axe${contrast.length}`);
    await page.emulateMedia({ contrast });
    await page.goto(shopUrl());
    await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page).toHaveTitle('Se connecter – Tinoka');
    await expectNoAxeViolations(page);

    // The form's messages, with the fields drawn red.
    await field(page, 'E-mail').fill('jean@exemple');
    // Three characters are too few for the form, which brings up the message awaited below.
    await field(page, 'Mot de passe').fill('abc');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page.getByText('Le mot de passe est trop court')).toBeVisible();
    await expectNoAxeViolations(page);

    await expect(field(page, 'E-mail')).toHaveAttribute('autocomplete', 'email');
    // A plain text field keeps the browser from altering the address, while `inputmode` still asks
    // for the e-mail keyboard on touch screens.
    await expect(field(page, 'E-mail')).toHaveAttribute('type', 'text');
    await expect(field(page, 'E-mail')).toHaveAttribute('inputmode', 'email');
    await expect(field(page, 'Mot de passe')).toHaveAttribute('autocomplete', 'current-password');
    await page.getByText('Veuillez vous inscrire.').click();
    const registration = page.getByRole('dialog', { name: 'Inscription' });
    await expect(registration).toBeVisible();
    await expectNoAxeViolations(page);
    for (const [label, token] of [
      ['E-mail', 'email'],
      ['Mot de passe', 'new-password'],
      ['Téléphone', 'tel'],
    ]) {
      // The label match is exact so that a label which merely contains the word is not picked up
      // as well.
      await expect(registration.getByLabel(label, { exact: true })).toHaveAttribute(
        'autocomplete',
        token,
      );
    }
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the sign-in fields behind it can be filled.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The wait for the shop's answer, and the message bar.
    const release = await holdAnswers(page, 'authenticate_selling_app.php');
    await field(page, 'E-mail').fill(email);
    // The added letter makes the password wrong but still long enough, so the refusal comes from
    // the shop and shows in the message bar.
    await field(page, 'Mot de passe').fill(password + 'x');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toBeVisible();
    await expectNoAxeViolations(page);
    release();
    await expectMessage(page, 'Mot de passe incorrect');
    await expectNoAxeViolations(page);

    // Only the password is replaced; the e-mail is still in its field from the failed attempt.
    // This second request is no longer held, as `release()` has been called.
    await field(page, 'Mot de passe').fill(password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page).toHaveTitle('Connexion réussie – Tinoka');
    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Accéder à la boutique' }).click();
    await expect(page).toHaveTitle('Boutique – Tinoka');
    // Limited to the visible bar because Playwright refuses to act on a locator that matches
    // several elements.
    const bar = page.getByTestId('bottom-nav-bar').filter({ visible: true });
    await expect(bar).toBeVisible();
    await expectNoAxeViolations(page);

    await bar.getByRole('button', { name: 'Rechercher' }).click();
    await expect(page).toHaveTitle('Rechercher – Tinoka');
    await expectNoAxeViolations(page);

    await page
      .getByTestId('bottom-nav-bar')
      .filter({ visible: true })
      .getByRole('button', { name: 'Mes informations' })
      .click();
    const editor = page.getByRole('dialog', { name: 'Mes informations' });
    await expect(editor).toBeVisible();
    await expectNoAxeViolations(page);
    // The browsers' own autofill names.
    for (const [label, token] of [
      ['Nom', 'name'],
      ['Adresse', 'street-address'],
      ['Ville', 'address-level2'],
      ['Code postal', 'postal-code'],
      ['Téléphone', 'tel'],
    ]) {
      await expect(editor.getByLabel(label, { exact: true })).toHaveAttribute(
        'autocomplete',
        token,
      );
    }
    // Nothing in the dialog has been clicked, so this shows that opening it puts focus in the
    // first field.
    await expect(editor.getByLabel('Nom', { exact: true })).toBeFocused();

    // Enter in its last field presses "Enregistrer"; the sign-in page that follows gets focus.
    await editor.getByLabel('Téléphone', { exact: true }).press('Enter');
    await expectMessage(page, 'Les données ont bien été modifiées, veuillez vous reconnecter');
    await expect(page).toHaveTitle('Se connecter – Tinoka');
    // Polled because focus may move a little after the title changes.
    await expect.poll(() => focused(page)).toBe('Se connecter');
  });
}

// Each size is set before the sign-in page is opened, so the page is laid out at that size from
// the start. The dialog is checked as well, since it has to fit the same window.
test('the sign-in page is also clean on other screens and zoomed to 200 %', async ({ page }) => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 414, height: 896 },
    { width: 1440, height: 900 },
    // 200 % zoom of a 1440 × 900 window: the page lays itself out in 720 × 450 CSS pixels.
    { width: 720, height: 450 },
  ]) {
    await page.setViewportSize(viewport);
    await openSignIn(page);
    await expectNoAxeViolations(page);
    await page.getByText('Veuillez vous inscrire.').click();
    await expect(page.getByRole('dialog', { name: 'Inscription' })).toBeVisible();
    await expectNoAxeViolations(page);
  }
});

test('the keyboard alone signs in: Tab through the form, Enter submits', async ({ page }) => {
  const { email, password } = await activatedAccount(page, 'clavier');
  await page.goto(shopUrl());
  await expect(page).toHaveTitle('Bienvenue – Tinoka');
  // Focus is placed by script once, as the starting point. From here to the welcome heading only
  // key presses drive the page.
  await page.getByRole('button', { name: 'Continuer' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Se connecter – Tinoka');
  // Focus moved onto the new page: its title is what a screen reader says first.
  await expect.poll(() => focused(page)).toBe('Se connecter');

  await page.keyboard.press('Tab');
  await expect(field(page, 'E-mail')).toBeFocused();
  // The keyboard's focus shows as the field's border in the primary colour.
  const outline = field(page, 'E-mail').locator('..');
  // The border belongs to the field's parent element, hence the step up with `..`. The colour is
  // #ff7643 written as the browser reports it.
  await expect(outline).toHaveCSS('border-top-color', 'rgb(255, 118, 67)');
  await page.keyboard.type(email);
  // Enter in the e-mail field goes on to the password.
  await page.keyboard.press('Enter');
  await expect(field(page, 'Mot de passe')).toBeFocused();
  // Back to grey once focus has left, so the orange border marks the focused field alone.
  await expect(outline).toHaveCSS('border-top-color', 'rgb(117, 117, 117)');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Connexion réussie – Tinoka');
  await expect.poll(() => focused(page)).toBe('Bienvenue');

  // The way back restores the titles too.
  await page.goBack();
  await expect(page).toHaveTitle('Se connecter – Tinoka');
  await page.goBack();
  await expect(page).toHaveTitle('Bienvenue – Tinoka');
});

// Opened from the keyboard with focus on the row, so that there is a known element for focus to
// return to when the dialog closes.
test('the registration dialog keeps focus inside and gives it back to its row', async ({
  page,
}) => {
  await openSignIn(page);
  const row = page.getByRole('button', { name: 'Pas de compte? Veuillez vous inscrire.' });
  await row.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Inscription' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('E-mail', { exact: true })).toBeFocused();
  // The page behind is out of reach: Tab goes round the dialog's fields and buttons only.
  const stops: string[] = [];
  // The dialog has five stops and focus starts on the e-mail field. The fifth Tab therefore comes
  // back to it, and two more show that the round begins again in the same order.
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'Mot de passe',
    'Téléphone',
    'Annuler',
    "S'inscrire",
    'E-mail',
    'Mot de passe',
    'Téléphone',
  ]);
  // An inert element takes neither focus nor clicks, and neither does its content. The dialog's
  // fields can still be reached, so the dialog must be drawn outside `#root`.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeFocused();
  // Were the attribute left behind, the whole page would stay dead after the dialog closed.
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
});

test('Enter in the last field of the registration dialog presses "S\'inscrire"', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByText('Veuillez vous inscrire.').click();
  const dialog = page.getByRole('dialog', { name: 'Inscription' });
  // The empty e-mail is what brings the message about missing fields. That message proves that
  // Enter submitted the form and did not merely close the dialog.
  await dialog.getByLabel('E-mail', { exact: true }).fill('');
  await dialog.getByLabel('Téléphone', { exact: true }).press('Enter');
  await expect(dialog).toHaveCount(0);
  await expectMessage(page, 'Un ou plusieurs champ(s) manquant(s)');
});

// What the browser's e-mail field would have changed before the app saw it.
// `answer`: the message of the shop's answer to exactly that text (it refuses an unusual
// address at registration with "0").
const unknown = 'Adresse e-mail inéxistante';
/**
 * `sent` is the address expected in the request: lower case, with spaces and accented letters
 * kept. Null in `sent` and `answer` means the form itself refuses the address. A leading space is
 * refused at sign-in but goes through at registration, where the shop decides.
 */
const emailCases = [
  { form: 'sign-in', typed: ' Jean@exemple.fr', sent: null, answer: null },
  { form: 'sign-in', typed: 'Jean@Exemple.fr ', sent: 'jean@exemple.fr ', answer: unknown },
  {
    form: 'sign-in',
    typed: 'Jean@Boutique.Exämple.fr',
    sent: 'jean@boutique.exämple.fr',
    answer: unknown,
  },
  {
    form: 'registration',
    typed: ' Jean@Exämple.fr ',
    sent: ' jean@exämple.fr ',
    answer: 'Pas de connexion',
  },
] as const;

for (const { form, typed, sent, answer } of emailCases) {
  test(`the ${form} e-mail field hands over ${JSON.stringify(typed)} as typed`, async ({
    page,
  }) => {
    const requests: Request[] = [];
    // Listening starts before the page opens, so no request can slip by uncounted. The pattern
    // leaves out everything but sign-in and registration calls.
    page.on('request', (request) => {
      if (/(authenticate_selling_app|inscription)\.php/.test(request.url())) {
        requests.push(request);
      }
    });
    await openSignIn(page);
    if (form === 'sign-in') {
      await field(page, 'E-mail').fill(typed);
      // Checks the field itself before anything is sent: spaces and capitals must still be there
      // as typed.
      await expect(field(page, 'E-mail')).toHaveValue(typed);
      await field(page, 'Mot de passe').fill('secret1');
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    } else {
      await page.getByText('Veuillez vous inscrire.').click();
      const dialog = page.getByRole('dialog', { name: 'Inscription' });
      await dialog.getByLabel('E-mail', { exact: true }).fill(typed);
      // Long enough to pass the form's own check, so a refusal can only be about the e-mail.
      await dialog.getByLabel('Mot de passe', { exact: true }).fill('secret1');
      await dialog.getByLabel('Téléphone', { exact: true }).fill('0555 00 00 00');
      await dialog.getByRole('button', { name: "S'inscrire" }).click();
    }
    // The message is awaited first, so the empty list is read after the form has made its
    // decision. Testing both values for null also narrows their types for the lines below.
    if (sent === null || answer === null) {
      await expect(page.getByText('Veuillez saisir une adresse valide')).toBeVisible();
      expect(requests).toEqual([]);
      return;
    }
    await expectMessage(page, answer);
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0].url()).searchParams.get('email')).toBe(sent);
  });
}

test('the back button while the sign-in waits leaves the page, and success opens above it', async ({
  page,
}) => {
  const { email, password } = await activatedAccount(page, 'retour');
  await openSignIn(page);
  // Held until after the back presses, so these surely happen while the sign-in is waiting.
  const release = await holdAnswers(page, 'authenticate_selling_app.php');
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const indicator = page.getByRole('progressbar', { name: 'Chargement en cours' });
  await expect(indicator).toBeVisible();
  // Focus moves to the indicator, so a screen reader announces the wait.
  await expect.poll(() => focused(page)).toBe('Chargement en cours');
  await expect(page.locator('#root [aria-busy="true"]')).toHaveCount(1);

  // Pressed twice to show that a second press is absorbed like the first. Neither may leave the
  // page, cancel the request or empty the form.
  await page.goBack();
  await page.goBack();
  // Still waiting, on the sign-in page.
  await expect(indicator).toBeVisible();
  await expect(page).toHaveTitle('Se connecter – Tinoka');
  await expect(field(page, 'E-mail')).toHaveValue(email);

  release();
  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
  await expect(indicator).toHaveCount(0);
  await expect(page.locator('#root [aria-busy="true"]')).toHaveCount(0);
  // One step back from the welcome heading finds the sign-in page with its password still filled
  // in, so success was added above that page and did not replace it.
  await page.goBack();
  await expect(page).toHaveTitle('Se connecter – Tinoka');
  await expect(field(page, 'Mot de passe')).toHaveValue(password);
  // The next step back reaches the first page, which shows that the two presses made during the
  // wait used up no history.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
});

test('small controls take touches over at least 44 × 44 where they are drawn', async ({ page }) => {
  await openSignIn(page);
  const back = page.getByRole('button', { name: 'Retour' });
  // `boundingBox()` gives null for an element that is not drawn. The width is then undefined and
  // the first expectation fails, so the zeros used further down cannot hide a missing button.
  const box = await back.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  // The arrow stays where the 30 × 30 button drew it: at 11, 17.
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(11 + 15, 0);
  // Precision 0 accepts a difference below 0.5. The centre must be at 26, 32, so a box of exactly
  // 44 × 44 would have its corner at 4, 10: the touch area grows around the arrow without moving
  // it.
  expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(17 + 15, 0);
});

test('the axe check lets through only the shop’s own colour pairs, and none with more contrast', async ({
  page,
}) => {
  await page.goto(shopUrl());
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // The welcome text, on the page's white, redrawn in another colour.
  const welcome = page.getByText("Bienvenue sur l'application Tinoka shopping!");
  // The callback runs inside the page and cannot see variables of the test, so the colour is
  // passed as an argument. It is set as an inline style, which lasts until the page draws the text
  // again.
  const addText = (color: string) =>
    welcome.evaluate((text, color) => (text.style.color = color), color);
  // The shop's orange on white is let through at normal contrast; the same pair is refused further
  // down once more contrast is asked for.
  await addText('#ff7643');
  await expectNoAxeViolations(page);
  // The page redraws its colours when the setting changes: the text is drawn in orange again.
  await page.emulateMedia({ contrast: 'more' });
  // Waits until the page has redrawn the text in its high-contrast grey. If the orange were set
  // earlier, that redraw could wipe it out and axe would find nothing to report.
  await expect(welcome).toHaveCSS('color', 'rgb(94, 94, 94)');
  await addText('#ff7643');
  // The pattern names the colour pair, so a failure for another reason does not count as the
  // expected one.
  await expect(expectNoAxeViolations(page)).rejects.toThrow(/#ff7643 on #ffffff/);
  await page.emulateMedia({ contrast: 'no-preference' });
  // This grey is not among the accepted pairs, so it has to be reported at normal contrast too.
  await addText('#aaaaaa');
  await expect(expectNoAxeViolations(page)).rejects.toThrow(/#aaaaaa on #ffffff/);
});
