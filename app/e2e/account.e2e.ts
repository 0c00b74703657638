/*
 * Walks a shop account through its life in a real browser: registration, the confirmation mail,
 * sign-in, editing the delivery details, and what the browser stores afterwards. Registration goes
 * through the page, while the activation link is read from the shop's data directory named by
 * SHOP_DATA_DIR, so the link can be fetched once a registration has gone through. The order of
 * steps matters, because the shop's answer depends on the state of the address: unknown, waiting
 * for confirmation, or active. Each test makes its own address or sends no registration, which
 * keeps the account states apart. The last test runs a function inside the page to open the
 * encrypted record.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectMessage, field, newAddress, openSignIn, register, signIn } from './support/app_page';
import { confirmInBrowser } from './support/activation';
import { activationLink } from './support/outbox';

const dataDir = () => process.env.SHOP_DATA_DIR ?? '';

/**
 * Waits for the editor's title before returning, so that callers can read the fields at once. The
 * visibility filter leaves out hidden copies of the button, since a Playwright click fails when
 * its locator matches several elements. The returned locator looks the editor up again at each
 * use.
 */
async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Mes informations' }).filter({ visible: true }).click();
  const editor = page.getByTestId('account-editor');
  await expect(editor.getByText('Mes informations')).toBeVisible();
  return editor;
}

/**
 * Returns the values in the order of the labels, so callers compare against a plain array with the
 * telephone last. inputValue() reads once and doesn't wait for an expected text, so the editor
 * must already be open.
 */
async function editorValues(page: Page) {
  const editor = page.getByTestId('account-editor');
  const labels = ['Nom', 'Adresse', 'Ville', 'Code postal', 'Téléphone'];
  const values: string[] = [];
  for (const label of labels)
    values.push(await editor.getByLabel(label, { exact: true }).inputValue());
  return values;
}

test('register, confirm by e-mail, sign in and change the delivery details', async ({ page }) => {
  const email = newAddress('zoe');
  // The blanks, the plus sign and the accent all change under URL encoding, and a raw plus in a
  // query string is read as a blank. The later sign-in succeeds if registration, activation and
  // sign-in all agree on the same text.
  const password = 'mot de passe+é';
  await openSignIn(page);

  await register(page, email, password, '0555 12 34 56');
  await expectMessage(
    page,
    'Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail',
  );
  await page.screenshot({ path: test.info().outputPath('registration-message.png') });

  // Not confirmed yet.
  await signIn(page, email, password);
  // The password is the right one here, so the refusal comes from the pending state of the
  // account.
  await expectMessage(page, 'Adresse e-mail non verifiée');

  const link = await activationLink(dataDir(), email);
  // A second tab opens the link, so the sign-in page stays as it is in the first one.
  const confirmation = await page.context().newPage();
  await confirmInBrowser(confirmation, link, password);
  await expect(confirmation.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await confirmation.close();

  // Capitals in the address are sent in lower case.
  await signIn(page, email.toUpperCase(), password);
  await expect(page.getByText('Bienvenue', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('login-success.png') });
  // Going back from the welcome page must find the form as it was typed. The capitals still in the
  // field show that lowering the case applies to what is sent, not to what is displayed.
  await page.goBack();
  await expect(field(page, 'E-mail')).toHaveValue(email.toUpperCase());
  await expect(field(page, 'Mot de passe')).toHaveValue(password);

  // Submits the kept fields without typing them again, which shows that they still work and aren't
  // just displayed.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('button', { name: 'Accéder à la boutique' })
    .filter({ visible: true })
    .click();

  // A new account has empty details, but the telephone given at registration.
  let editor = await openEditor(page);
  expect(await editorValues(page)).toEqual(['', '', '', '', '0555 12 34 56']);
  // This name is typed and then cancelled. The editor has to be opened again to prove it was
  // dropped, because a hidden editor says nothing about what it will show next.
  await editor.getByLabel('Nom', { exact: true }).fill('Quelqu’un d’autre');
  await editor.getByRole('button', { name: 'Annuler' }).click();
  await expect(editor).toBeHidden();
  editor = await openEditor(page);
  expect(await editorValues(page)).toEqual(['', '', '', '', '0555 12 34 56']);

  // The blanks around the telephone are deliberate: the final comparison uses this same array, so
  // trimming anywhere on the way would fail it.
  const details = ['Zoé Benaïssa', '12 rue des Œillets', 'Sétif', '19000', ' 0555 98 76 54 '];
  // The labels must keep the order used by editorValues. For example, index 3 puts '19000' into
  // 'Code postal', and the same position is compared after the next sign-in.
  for (const [index, label] of ['Nom', 'Adresse', 'Ville', 'Code postal', 'Téléphone'].entries()) {
    await editor.getByLabel(label, { exact: true }).fill(details[index]);
  }
  await page.screenshot({ path: test.info().outputPath('account-editor.png') });
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expectMessage(page, 'Les données ont bien été modifiées, veuillez vous reconnecter');
  // Saving leads back to the sign-in page. Waiting for its heading keeps the next sign-in from
  // starting too early.
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();

  await signIn(page, email, password);
  await page
    .getByRole('button', { name: 'Accéder à la boutique' })
    .filter({ visible: true })
    .click();
  await openEditor(page);
  // Sent untrimmed, kept as typed.
  expect(await editorValues(page)).toEqual(details);
});

test('Escape and the back button close the registration dialog and keep what was typed', async ({
  page,
}) => {
  await openSignIn(page);
  // Locators are looked up when used, so these two can be made before the dialog is open and stay
  // good when it is opened again.
  const dialog = page.getByTestId('registration-dialog');
  const email = dialog.getByLabel('E-mail', { exact: true });

  await page.getByText('Veuillez vous inscrire.').click();
  await email.fill('nadia@exemple.fr');
  // Escape closes the dialog without a step back by the test, so the page has to remove the
  // dialog's history entry itself. A leftover entry would show at the end, where one step back
  // must reach 'Continuer'.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await page.getByText('Veuillez vous inscrire.').click();
  await expect(email).toHaveValue('nadia@exemple.fr');
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);

  // The dialog's own history entry is gone: the next step back leaves the page.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
});

test('each refusal of the shop shows its own message', async ({ page }) => {
  const email = newAddress('refus');
  await openSignIn(page);
  // Comes before any registration, while the shop doesn't know the address yet.
  await signIn(page, email, 'secret1');
  await expectMessage(page, 'Adresse e-mail inéxistante');

  await register(page, email, 'secret1', '0555000000');
  await expectMessage(
    page,
    'Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail',
  );
  // Before confirming, registering again sends a fresh link; once confirmed, the address is taken.
  await register(page, email, 'secret1', '0555000000');
  await expectMessage(
    page,
    'Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail',
  );
  // The link opens in the same tab this time and replaces the app, which is why the sign-in page
  // is opened again afterwards.
  await confirmInBrowser(page, await activationLink(dataDir(), email), 'secret1');
  await expect(page.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await openSignIn(page);
  await register(page, email, 'secret1', '0555000000');
  await expectMessage(page, 'Adresse e-mail déja utilisée');
  // The address is active by now, so the password alone is the reason for the refusal.
  await signIn(page, email, 'secret2');
  await expectMessage(page, 'Mot de passe incorrect');
  // The page stays as it was: still on the sign-in page, fields filled.
  await expect(field(page, 'E-mail')).toHaveValue(email);
});

test('the account record survives a reload, and no browser storage holds it in the clear', async ({
  page,
}) => {
  const email = newAddress('stock');
  await openSignIn(page);
  await register(page, email, 'secret1', '0555111111');
  await expectMessage(
    page,
    'Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail',
  );
  await confirmInBrowser(page, await activationLink(dataDir(), email), 'secret1');
  await expect(page.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await openSignIn(page);
  await signIn(page, email, 'secret1');
  await expect(page.getByText('Bienvenue', { exact: true })).toBeVisible();

  // A reload drops what the page held in memory, so the record read next must come from the
  // browser's storage.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // Playwright sends the source text of the function to the page. It therefore can't use imports
  // or variables of this module, and its result must be plain data that can be sent back.
  const stored = await page.evaluate(readSealedAccount);
  // Decrypted with the page's own key, the record is the shop's answer for this account...
  expect(JSON.parse(stored.plain)[0].appuser_email).toBe(email);
  // ...and nothing readable in the browser's storage holds it.
  expect(stored.raw).not.toContain(email);
  // A key that isn't extractable can still decrypt inside the page, but its bytes can't be
  // exported.
  expect(stored.extractable).toBe(false);
  expect(stored.localStorage + stored.sessionStorage + stored.cookies).not.toContain(email);
});

/** Runs in the page: everything the browser keeps for the origin, and the sealed record opened. */
async function readSealedAccount() {
  // Opens the database at its current version. If it didn't exist, the browser would create an
  // empty one, and the first lookup would then fail for want of its store.
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    const request = indexedDB.open('tinoka-secure-storage');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // Each call has its own read-only transaction, so awaiting between calls can't leave one
  // expired. A missing key isn't an error in IndexedDB: the request succeeds with undefined, and
  // the test fails later when the value is used.
  const get = <T>(store: string, key: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  const key = await get<CryptoKey>('keys', 'aes-gcm');
  const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
    'values',
    'userinfo',
  );
  // AES-GCM also authenticates the data: with another key or iv, or with altered bytes, this
  // rejects instead of returning garbage.
  const plainBytes = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv },
    key,
    sealed.data,
  );
  // Maps each byte to one character, for example 64 to '@', so an address stored as plain ASCII
  // would appear in the result. Decoding as UTF-8 would replace invalid sequences instead.
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  return {
    plain: new TextDecoder().decode(plainBytes),
    raw: latin1(new Uint8Array(sealed.data)) + latin1(sealed.iv),
    extractable: key.extractable,
    localStorage: JSON.stringify({ ...localStorage }),
    sessionStorage: JSON.stringify({ ...sessionStorage }),
    cookies: document.cookie,
  };
}
