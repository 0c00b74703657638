// The order's ticket as the back office reprints it: the customer's own document, laid out by the
// ticket workspace from the order as the shop stored it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import {
  type FontFace,
  type FontSource,
  pageFormats,
  type Ticket,
  ticketAddress,
} from '@tinoka/ticket';
import type { OrderDetail } from './schemas.ts';

// Resolved through the package, so that the bundled server finds the faces as the sources do.
const resolve = createRequire(import.meta.url).resolve;
const faces = new Map<FontFace, Promise<Uint8Array>>();

const packagedFonts: FontSource = (face) => {
  let bytes = faces.get(face);
  if (!bytes) {
    bytes = readFile(resolve(`@tinoka/ticket/fonts/${face}.ttf`)).then(
      (file) => new Uint8Array(file.buffer, file.byteOffset, file.byteLength),
    );
    bytes.catch(() => faces.delete(face));
    faces.set(face, bytes);
  }
  return bytes;
};

/** The ticket record of a stored order: its number, date, delivery details, lines and total. */
export function ticketOf(order: OrderDetail): Ticket {
  return {
    number: String(order.id),
    date: new Date(order.createdAt),
    customer: {
      name: order.delivery.name,
      address: ticketAddress(order.delivery),
      phone: order.delivery.phone,
    },
    lines: order.lines.map((line) => ({
      product: { pro_title: line.title, pro_price: line.unitPriceCents / 100 },
      itemCount: line.itemCount,
    })),
    total: order.totalCents / 100,
  };
}

/** The ticket's PDF on A4, the format the app offers first. */
export async function ticketPdf(order: OrderDetail): Promise<Uint8Array> {
  const { Invoice, black, orange } = await import('@tinoka/ticket/invoice');
  const invoice = new Invoice(ticketOf(order), black, orange, { fonts: packagedFonts });
  return invoice.buildPdf(pageFormats.a4);
}

/** The file name the browser saves it under, as the app names its print job. */
export const ticketFileName = (order: OrderDetail) => `Commande-num ${order.id}.pdf`;
