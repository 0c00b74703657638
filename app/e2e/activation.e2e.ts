/*
 * Checks the page behind the link in the confirmation mail: its password form, a wrong password,
 * activation, and its answers for an active account and for an expired link. Two tabs work side by
 * side: `page` stays in the shop's app to register and sign in, and `mail` opens the link. The
 * state they share lies in the shop, so a sign-in in the first tab shows what the second tab
 * really changed. Links are read from the data directory after each registration, and a later
 * registration of a pending address brings a different link.
 */
import { expect, type Page, test } from '@playwright/test';

import { ageLink, confirmInBrowser } from './support/activation';
import { expectMessage, newAddress, openSignIn, register, signIn } from './support/app_page';
import { expectNoAxeViolations } from './support/axe';
import { activationLink } from './support/outbox';

const dataDir = () => process.env.SHOP_DATA_DIR ?? '';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

/**
 * Waits for the success message, so that callers can look for the link afterwards.
 */
async function registerInApp(page: Page, email: string, password: string, phone: string) {
  await register(page, email, password, phone);
  await expectMessage(
    page,
    'Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail',
  );
}

/** Registers over the shop's own request, as someone else's phone would. */
async function registerElsewhere(page: Page, email: string, password: string) {
  const query = new URLSearchParams({ email, password, phone: '0000000000' });
  const answer = await page.request.get(`${process.env.SHOP_URL}inscription.php?${query}`);
  expect(await answer.text()).toBe('1');
}

test('the link asks for the password: a wrong one is refused, the right one activates, once', async ({
  page,
  context,
}) => {
  const email = newAddress('activer');
  await openSignIn(page);
  await registerInApp(page, email, 'mon secret', '0555 44 33 22');

  const mail = await context.newPage();
  await mail.goto(await activationLink(dataDir(), email));
  await expect(mail.getByRole('heading', { name: 'Confirmez votre inscription' })).toBeVisible();
  await expect(mail.getByText(`Pour activer le compte ${email}`)).toBeVisible();
  await expectNoAxeViolations(mail);
  await shot(mail, 'activation-form');

  // This locator is looked up at each use, so it also finds the field in the page shown after a
  // refused password.
  const password = mail.getByLabel('Mot de passe', { exact: true });
  await password.fill('pas le bon');
  // Submits with the Enter key; the correct password below goes through the button, so both ways
  // are covered.
  await password.press('Enter');
  await expect(mail.getByRole('alert')).toHaveText(
    'Mot de passe incorrect : saisissez le mot de passe choisi lors de l’inscription.',
  );
  await expect(password).toHaveValue('');
  await expectNoAxeViolations(mail);
  await shot(mail, 'activation-wrong-password');
  // Refused: the account still waits.
  await signIn(page, email, 'mon secret');
  await expectMessage(page, 'Adresse e-mail non verifiée');

  await password.fill('mon secret');
  await mail.getByRole('button', { name: 'Activer mon compte' }).click();
  await expect(mail.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await shot(mail, 'activation-done');

  await signIn(page, email, 'mon secret');
  await expect(page.getByText('Bienvenue', { exact: true })).toBeVisible();

  // The same link again: the account is active, and the page leads back to the shop.
  await mail.goto(await activationLink(dataDir(), email));
  await expect(mail.getByRole('heading', { name: 'Ce compte est déjà activé' })).toBeVisible();
  // An active account gets no password field, so there is nothing left to submit.
  await expect(mail.getByLabel('Mot de passe', { exact: true })).toHaveCount(0);
  await expectNoAxeViolations(mail);
  await shot(mail, 'activation-already-active');
  await mail.getByRole('link', { name: 'Retour à la boutique' }).click();
  await expect(mail.getByRole('button', { name: 'Continuer' })).toBeVisible();
});

test('an expired link says so and how to get a new one, and the new one works', async ({
  page,
}) => {
  const email = newAddress('expire');
  await openSignIn(page);
  await registerInApp(page, email, 'patience', '0555 00 11 22');
  // Kept for two uses: it is the link to age and open, and the value that the new link must differ
  // from.
  const old = await activationLink(dataDir(), email);
  // Must happen before the link is opened, as the page is expected to report the expiry on this
  // visit.
  ageLink(dataDir(), old, 8);

  const mail = await page.context().newPage();
  await mail.goto(old);
  await expect(mail.getByRole('heading', { name: 'Ce lien a expiré' })).toBeVisible();
  await expect(
    mail.getByText(
      'Pour en recevoir un nouveau, inscrivez-vous à nouveau dans l’application avec la même adresse e-mail : un nouveau lien vous sera envoyé.',
    ),
  ).toBeVisible();
  await expect(mail.getByLabel('Mot de passe', { exact: true })).toHaveCount(0);
  await expectNoAxeViolations(mail);
  await shot(mail, 'activation-expired');

  // As the page says: register again in the app, then the new mail's link activates.
  await registerInApp(page, email, 'patience', '0555 00 11 22');
  // The message bar may still show the first registration's message: wait for the new mail.
  await expect.poll(() => activationLink(dataDir(), email)).not.toBe(old);
  // The poll above hands back no value, so the link is read once more, now that it is known to be
  // the new one.
  const fresh = await activationLink(dataDir(), email);
  await confirmInBrowser(mail, fresh, 'patience');
  await expect(mail.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await signIn(page, email, 'patience');
  await expect(page.getByText('Bienvenue', { exact: true })).toBeVisible();
});

test("a stranger registering the owner's pending address: the newest mail still activates the owner's password", async ({
  page,
}) => {
  const email = newAddress('proprio');
  await openSignIn(page);
  await registerInApp(page, email, 'celui du proprio', '0555 12 12 12');
  const ownersLink = await activationLink(dataDir(), email);
  // Someone else registers the same address before its owner confirmed it.
  await registerElsewhere(page, email, 'celui de l’intrus');
  // Read once, without polling, because the second registration has already been answered.
  const newest = await activationLink(dataDir(), email);
  // Without this check the test could go on with the owner's first link and prove nothing about
  // the newest mail.
  expect(newest).not.toBe(ownersLink);

  // The owner opens the latest mail and types the password the owner chose.
  const mail = await page.context().newPage();
  // The link comes from the stranger's registration, yet the password is the one from the owner's.
  // Both registrations therefore have to count while the address is pending.
  await confirmInBrowser(mail, newest, 'celui du proprio');
  await expect(mail.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await shot(mail, 'activation-owner-from-newest-mail');

  // Activation must settle on the password typed in the form: the other one is refused, although
  // it was registered last.
  await signIn(page, email, 'celui de l’intrus');
  await expectMessage(page, 'Mot de passe incorrect');
  await signIn(page, email, 'celui du proprio');
  await expect(page.getByText('Bienvenue', { exact: true })).toBeVisible();
  // Leaves the welcome page for the sign-in form, which the last signIn needs.
  await page.goBack();

  // The stranger's link now only says the account is active.
  await mail.goto(newest);
  await expect(mail.getByRole('heading', { name: 'Ce compte est déjà activé' })).toBeVisible();
  // Tried again after the second visit to the link, to show that opening it didn't bring the
  // stranger's password back.
  await signIn(page, email, 'celui de l’intrus');
  await expectMessage(page, 'Mot de passe incorrect');
});
