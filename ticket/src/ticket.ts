import { linesTotal } from './amounts.ts';

/** Who ordered, as the account held it when the order was sent. */
export interface TicketCustomer {
  readonly name: string;
  /** Street, city, postcode and country, in one line (see `ticketAddress`). */
  readonly address: string;
  readonly phone: string;
}

/** One line of the order: the article's title and unit price, and how many were ordered. */
export interface TicketLine {
  readonly product: { readonly pro_title: string; readonly pro_price: number };
  readonly itemCount: number;
}

/**
 * One accepted order as its ticket shows it: made once, then laid out and printed as it is. A
 * program may keep its own line type (the app's cart lines) as long as the ticket can read it.
 */
export interface Ticket<Line extends TicketLine = TicketLine> {
  /** The shop's number for the order; empty when the shop gave none. */
  readonly number: string;
  /** When the shop took the order: the date on the ticket. */
  readonly date: Date;
  readonly customer: TicketCustomer;
  /** The lines that were sent, in the cart's order. */
  readonly lines: readonly Line[];
  /** Price × count over the lines. */
  readonly total: number;
}

/** The ticket of `lines`, its total counted from them. */
export function makeTicket<Line extends TicketLine>(
  number: string,
  date: Date,
  customer: TicketCustomer,
  lines: readonly Line[],
): Ticket<Line> {
  return { number, date, customer, lines, total: linesTotal(lines) };
}

/** The address line of the ticket: street, city, postcode and country, as the account holds them. */
export function ticketAddress(parts: {
  address: string;
  city: string;
  zip: string;
  country: string;
}): string {
  return [parts.address, parts.city, parts.zip, parts.country].join(', ');
}
