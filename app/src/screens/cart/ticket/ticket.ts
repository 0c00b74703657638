import { type Cart, cartTotal } from '@/models/Cart';

/** Who ordered, as the account holds it when the order is sent. */
export interface TicketCustomer {
  readonly name: string;
  /** Street, city, postcode and country, in one line. */
  readonly address: string;
  readonly phone: string;
}

/** One accepted order as its ticket shows it: made once, then laid out and printed as it is. */
export interface Ticket {
  /** The shop's number for the order; empty when the shop gave none. */
  readonly number: string;
  /** When the shop took the order: the date on the ticket. */
  readonly date: Date;
  readonly customer: TicketCustomer;
  /** The lines that were sent, in the cart's order. */
  readonly lines: readonly Cart[];
  /** Price × count over the lines. */
  readonly total: number;
}

/** The ticket of `lines`, its total counted from them. */
export function makeTicket(
  number: string,
  date: Date,
  customer: TicketCustomer,
  lines: readonly Cart[],
): Ticket {
  return { number, date, customer, lines, total: cartTotal(lines) };
}
