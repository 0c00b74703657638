// The ticket's print job: its name, its default format, and the layout the print service asks
// for, each time offering the document to the share function before handing it to the printer.
import type { Cart } from '../../../models/Cart';
import {
  type LayoutPdf,
  type PageFormat,
  type PrintOutcome,
  pageFormats,
} from '../../../platform/print_formats';
import type { SharePdf } from '../../../platform/share';
import type { FontSource } from './invoice';

export interface TicketServices {
  layoutPdf: LayoutPdf;
  sharePdf: SharePdf;
  fonts: FontSource;
}

/** A4 portrait with margins of 2 cm. */
export const defaultPageFormat: PageFormat = pageFormats.a4;

export function printTicket(
  services: TicketServices,
  orderNumber: string,
  lines: readonly Cart[],
  customerName: string,
  customerAddress: string,
  customerPhone: string,
): Promise<PrintOutcome> {
  return services.layoutPdf({
    name: `Commande-num ${orderNumber}`,
    format: defaultPageFormat,
    onLayout: (pageFormat) =>
      generateInvoice(
        services,
        pageFormat,
        lines,
        customerName,
        customerAddress,
        customerPhone,
        orderNumber,
      ),
  });
}

/** The ticket for `pageFormat`: built, offered to share, built again; the second build is it. */
export async function generateInvoice(
  services: TicketServices,
  pageFormat: PageFormat,
  lines: readonly Cart[],
  customerName: string,
  customerAddress: string,
  customerPhone: string,
  orderNumber: string,
): Promise<Uint8Array> {
  // The document writer is large: it comes with the first ticket, never with the app's start.
  const { Invoice, black, orange } = await import('./invoice');
  const invoice = new Invoice(
    lines,
    customerName,
    customerAddress,
    orderNumber,
    customerPhone,
    black,
    orange,
    { fonts: services.fonts },
  );
  const shared = await invoice.buildPdf(pageFormat);
  await services.sharePdf(shared, 'document.pdf');
  return invoice.buildPdf(pageFormat);
}
