// What "Commander" does once the cart holds lines: read the account, check its delivery details,
// confirm, send the order, offer the ticket, and return to the catalogue with an empty cart.
// The page gives its dialogs, its message bar and its navigation; everything else comes in here.
import { type Cart, encodeCartText } from '../../models/Cart';
import type { OrderKeys } from '../../models/order_key';
import { type User, decodeAccountText } from '../../models/User';
import type { PrintOutcome } from '../../platform/print_formats';
import type { AccountRecordStore } from '../../services/AccountStore';
import type { ShopApiClient } from '../../services/ShopApi';

export const missingDetailsMessage =
  "Le nom,'adresse de livraison ou le numéro de téléphone manquant(s)";
export const orderFailedMessage = "La commande n'a pas pu être envoyée";
export const ticketFailedMessage = "Le ticket n'a pas pu être généré";

/** The four detail lines of the confirmation dialog, as shown. */
export interface ConfirmationLines {
  name: string;
  phone: string;
  email: string;
  address: string;
}

export interface OrderPage {
  showMessage(text: string): void;
  /** The confirmation dialog: true for "Oui"; "Non" or closing it without a choice give false. */
  confirmOrder(lines: ConfirmationLines): Promise<boolean>;
  /** The ticket dialog: true for "Oui"; false for "Non" and for closing it without a choice. */
  askForTicket(): Promise<boolean>;
  /** Puts the catalogue in the order page's place. */
  replaceByHome(): void;
  /** The total the page shows. */
  orderTotal(): number;
  /** Keeps the number of the order last sent from the page. */
  setNumCommande(orderNumber: string): void;
}

export interface OrderServices {
  store: Pick<AccountRecordStore, 'readAccountText'>;
  api: Pick<ShopApiClient, 'insertOrder'>;
  keys: Pick<OrderKeys, 'keyFor' | 'forget'>;
  /** The live cart, sent, printed and then emptied. */
  cart: Cart[];
  printTicket(
    orderNumber: string,
    lines: readonly Cart[],
    customerName: string,
    customerAddress: string,
    customerPhone: string,
  ): Promise<PrintOutcome>;
}

/** Empty or nothing but blanks counts as missing. */
function hasMissingDetails(user: User): boolean {
  return [user.appuser_addres, user.appuser_phone, user.appuser_name].some(
    (detail) => detail.trim() === '',
  );
}

function addressOf(user: User): string {
  return [user.appuser_addres, user.appuser_city, user.appuser_zip, user.appuser_country].join(
    ', ',
  );
}

export function confirmationLines(user: User): ConfirmationLines {
  return {
    name: `Nom: ${user.appuser_name}`,
    phone: `Téléphone: ${user.appuser_phone}`,
    email: `Email: ${user.appuser_email}`,
    address: `Adresse: ${addressOf(user)},`,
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
  const { store, api, keys, cart } = services;
  let accountText: string;
  let user: User;
  try {
    accountText = await store.readAccountText();
    user = decodeAccountText(accountText);
  } catch {
    return; // no usable account: nothing to say, the page stays as it is
  }
  if (hasMissingDetails(user)) {
    page.showMessage(missingDetailsMessage);
    return;
  }
  if (!(await page.confirmOrder(confirmationLines(user)))) return;

  let orderNumber: string;
  try {
    orderNumber = await api.insertOrder(
      accountText,
      encodeCartText(cart),
      page.orderTotal(),
      keys.keyFor(cart),
    );
  } catch {
    page.showMessage(orderFailedMessage);
    return;
  }
  page.setNumCommande(orderNumber);
  keys.forget();

  // The shop holds the order now: whatever happens next, its lines leave the cart.
  let printFailed = false;
  if (await page.askForTicket()) {
    try {
      await services.printTicket(
        orderNumber,
        cart,
        user.appuser_name,
        addressOf(user),
        user.appuser_phone,
      );
    } catch {
      printFailed = true;
    }
  }
  page.replaceByHome();
  cart.length = 0;
  if (printFailed) page.showMessage(ticketFailedMessage);
}
