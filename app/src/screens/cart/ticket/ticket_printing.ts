// The ticket's print job: its name, its default format, and the layout the print service asks
// for, each time offering the document to the share function before handing it to the printer.
import { type FontSource, type PageFormat, pageFormats, type Ticket } from '@tinoka/ticket';

import type { LayoutPdf, PrintOutcome } from '@/platform/print_formats';
import type { SharePdf } from '@/platform/share';

export interface TicketServices {
  layoutPdf: LayoutPdf;
  sharePdf: SharePdf;
  fonts: FontSource;
}

/** A4 portrait with margins of 2 cm. */
export const defaultPageFormat: PageFormat = pageFormats.a4;

export function printTicket(services: TicketServices, ticket: Ticket): Promise<PrintOutcome> {
  return services.layoutPdf({
    name: `Commande-num ${ticket.number}`,
    format: defaultPageFormat,
    onLayout: (pageFormat) => generateInvoice(services, pageFormat, ticket),
  });
}

/** The ticket for `pageFormat`: built, offered to share, built again; the second build is it. */
export async function generateInvoice(
  services: TicketServices,
  pageFormat: PageFormat,
  ticket: Ticket,
): Promise<Uint8Array> {
  // The document writer is large: it comes with the first ticket, never with the app's start.
  const { Invoice, black, orange } = await import('./ticket_document');
  const invoice = new Invoice(ticket, black, orange, { fonts: services.fonts });
  const shared = await invoice.buildPdf(pageFormat);
  await services.sharePdf(shared, 'document.pdf');
  return invoice.buildPdf(pageFormat);
}
