// What "Commander" does once the cart holds lines: read the account, check its delivery details,
// confirm, send the order, offer the ticket, and return to the catalogue with an empty cart.
// The page gives its dialogs, its message bar and its navigation; everything else comes in here.
import { type Ticket, ticketAddress } from '@tinoka/ticket';

import type { Account } from '@/account/account';
import { type Cart, cartTotal, isOrderableTotal } from '@/models/Cart';
import type { User } from '@/models/User';
import type { PrintOutcome } from '@/platform/print_formats';
import type { OrderService } from './order_service';

export const missingDetailsMessage =
  "Le nom,'adresse de livraison ou le numéro de téléphone manquant(s)";
export const orderFailedMessage = "La commande n'a pas pu être envoyée";
export const ticketFailedMessage = "Le ticket n'a pas pu être généré";
export const sessionExpiredMessage = 'Votre session a expiré, veuillez vous reconnecter';
export const totalTooLargeMessage =
  'Le total dépasse le montant maximal d’une commande : retirez des articles';

/** One line of the confirmation dialog: a French label, then the customer's own text. */
export interface ConfirmationLine {
  label: string;
  value: string;
}

/** The four detail lines of the confirmation dialog, as shown. */
export interface ConfirmationLines {
  name: ConfirmationLine;
  phone: ConfirmationLine;
  email: ConfirmationLine;
  address: ConfirmationLine;
}

export interface OrderPage {
  showMessage(text: string): void;
  /** The confirmation dialog: true for "Oui"; "Non" or closing it without a choice give false. */
  confirmOrder(lines: ConfirmationLines): Promise<boolean>;
  /** The wait while the order is sent: it holds the back action. */
  showSending(): void;
  /** Resolves once the wait is gone and the page may open its next dialog. */
  hideSending(): Promise<void>;
  /** The shop refused the session: says so and offers to sign in again. */
  sessionExpired(): void;
  /** The ticket dialog: true for "Oui"; false for "Non" and for closing it without a choice. */
  askForTicket(): Promise<boolean>;
  /** Puts the catalogue in the order page's place. */
  replaceByHome(): void;
  /** Shows `text` on the page that has just taken the order page's place. */
  showMessageOnHome(text: string): void;
  /** Keeps the number of the order last sent from the page. */
  setNumCommande(orderNumber: string): void;
}

export interface OrderServices {
  /** The signed-in account; fails when there is none to read. */
  account(): Promise<Account>;
  order: Pick<OrderService, 'send' | 'release'>;
  /** The live cart: what "Oui" sends. */
  cart: readonly Cart[];
  printTicket(ticket: Ticket<Cart>): Promise<PrintOutcome>;
}

/** Empty or nothing but blanks counts as missing. */
function hasMissingDetails(user: User): boolean {
  return [user.appuser_addres, user.appuser_phone, user.appuser_name].some(
    (detail) => detail.trim() === '',
  );
}

function addressOf(user: User): string {
  return ticketAddress({
    address: user.appuser_addres,
    city: user.appuser_city,
    zip: user.appuser_zip,
    country: user.appuser_country,
  });
}

export function confirmationLines(user: User): ConfirmationLines {
  return {
    name: { label: 'Nom: ', value: user.appuser_name },
    phone: { label: 'Téléphone: ', value: user.appuser_phone },
    email: { label: 'Email: ', value: user.appuser_email },
    address: { label: 'Adresse: ', value: `${addressOf(user)},` },
  };
}

/**
 * The action of "Commander". While one run is under way a second press does nothing, so a quick
 * double tap never sends the order twice.
 */
export function createOrderFlow(services: OrderServices, page: OrderPage): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await runOrder(services, page);
    } finally {
      running = false;
    }
  };
}

async function runOrder(services: OrderServices, page: OrderPage): Promise<void> {
  const { order, cart } = services;
  if (!isOrderableTotal(cartTotal(cart))) {
    page.showMessage(totalTooLargeMessage);
    return;
  }
  let account: Account;
  try {
    account = await services.account();
  } catch {
    return; // no usable account: nothing to say, the page stays as it is
  }
  const { user } = account;
  if (hasMissingDetails(user)) {
    page.showMessage(missingDetailsMessage);
    return;
  }
  if (!(await page.confirmOrder(confirmationLines(user)))) return;

  page.showSending();
  const outcome = await order.send(account.text);
  await page.hideSending();
  if (outcome.kind === 'session-expired') {
    page.sessionExpired();
    return;
  }
  if (outcome.kind === 'failed') {
    page.showMessage(orderFailedMessage);
    return;
  }
  page.setNumCommande(outcome.orderNumber);
  const ticket: Ticket<Cart> = {
    number: outcome.orderNumber,
    date: new Date(),
    customer: { name: user.appuser_name, address: addressOf(user), phone: user.appuser_phone },
    lines: outcome.order.lines,
    total: outcome.order.total,
  };

  // The shop holds the order and the cart no longer has its lines: the ticket prints the lines
  // that were sent.
  let printFailed = false;
  try {
    if (await page.askForTicket()) {
      try {
        await services.printTicket(ticket);
      } catch {
        printFailed = true;
      }
    }
  } finally {
    order.release();
  }
  page.replaceByHome();
  if (printFailed) page.showMessageOnHome(ticketFailedMessage);
}
