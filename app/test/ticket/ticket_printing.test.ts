import { makeTicket, pageFormats } from '@tinoka/ticket';

import type { LayoutJob } from '@/platform/print_formats';
import {
  generateInvoice,
  printTicket,
  type TicketServices,
} from '@/screens/cart/ticket/ticket_printing';
import { diskFonts, line, pagesOf, run, ticketOf, withPdf } from './support';

/**
 * Takes the two numbers after "Page size:" in the pdfinfo output, in points, as [width, height].
 * Dropping the first match element leaves the two captured groups. Output without that line makes
 * the match null, so the call throws and the test fails there.
 */
const pageSize = (bytes: Uint8Array) =>
  withPdf(bytes, (file) => run('pdfinfo', [file]))
    .match(/Page size:\s+([\d.]+) x ([\d.]+)/)!
    .slice(1)
    .map(Number);

/** Records what the share function was offered, in order with the builds it came between. */
function recordingServices(layoutPdf: TicketServices['layoutPdf']) {
  const events: string[] = [];
  const shared: Uint8Array[] = [];
  const services: TicketServices = {
    layoutPdf,
    // Logs the face before reading it, so the log follows the order in which faces are asked for,
    // whichever read ends first.
    fonts: (face) => {
      events.push(`font ${face}`);
      return diskFonts(face);
    },
    // Keeps the very array it was offered, not a copy, which lets a test compare it by identity
    // with the bytes delivered later.
    sharePdf: async (bytes, fileName) => {
      events.push(`share ${fileName}`);
      shared.push(bytes);
    },
  };
  return { services, events, shared };
}

const lines = [line('Robe', '1500', 2), line('Sac', '250', 1)];
const amina = (number: string) =>
  makeTicket(number, new Date(), { name: 'Amina', address: 'A, B, C, D', phone: '0555' }, lines);

// The three faces are expected twice, once on each side of the share, because each build loads its
// fonts anew: seven events in all.
test('each layout builds, offers the ticket to share, builds again and delivers the second build', async () => {
  const { services, events, shared } = recordingServices(() => Promise.resolve('printed'));
  const bytes = await generateInvoice(services, pageFormats.a5, amina('57'));
  const faces = ['font Roboto-Regular', 'font Roboto-Bold', 'font Roboto-Italic'];
  expect(events).toEqual([...faces, 'share document.pdf', ...faces]);
  expect(shared).toHaveLength(1);
  // Compares identity, not content: handing back the array already offered to the share function
  // would fail here even if its bytes were equal.
  expect(bytes).not.toBe(shared[0]);
  for (const document of [shared[0], bytes]) {
    // A5 is 148 x 210 mm; at 72 points to 25.4 mm that gives 419.53 x 595.28 points.
    expect(pageSize(document)).toEqual([419.53, 595.28]);
    expect(pagesOf(document)[0]).toMatch(/Commande N°\s+57/);
  }
});

test('a share that fails fails the layout, and nothing reaches the printer', async () => {
  const { services } = recordingServices(() => Promise.resolve('printed'));
  // Replaces the share on the finished services object, so the override must come before
  // generateInvoice is called. The same error message has to come out of the layout's own promise.
  services.sharePdf = () => Promise.reject(new Error('share refused'));
  await expect(generateInvoice(services, pageFormats.a4, ticketOf(lines, '1'))).rejects.toThrow(
    'share refused',
  );
});

test('the print job: its name, A4 with 2 cm margins first, a new layout for each format asked', async () => {
  const jobs: LayoutJob[] = [];
  const delivered: Uint8Array[] = [];
  // The phone's print service cannot run here: this one asks for A4, then the customer picks A5.
  const { services, shared } = recordingServices(async (job) => {
    jobs.push(job);
    // Each layout is awaited before the next is asked for, which keeps the delivered list in the
    // order A4, A5.
    delivered.push(await job.onLayout(job.format));
    delivered.push(await job.onLayout(pageFormats.a5));
    return 'cancelled';
  });
  // The answer of the print service comes back unchanged, so a cancelled job can be told from a
  // printed one.
  expect(await printTicket(services, amina('57'))).toBe('cancelled');
  expect(jobs.map((job) => job.name)).toEqual(['Commande-num 57']);
  // Sizes are in points: 2 cm is 20 / 25.4 * 72 = 56.69, and A4's 210 x 297 mm is 595.28 x 841.89.
  expect(jobs[0].format).toEqual({
    width: 595.28,
    height: 841.89,
    marginLeft: 56.69,
    marginTop: 56.69,
    marginRight: 56.69,
    marginBottom: 56.69,
  });
  // Two layouts make two share offers, one for each format, even though the job ends as cancelled.
  expect(shared).toHaveLength(2);
  expect(delivered.map(pageSize)).toEqual([
    [595.28, 841.89],
    [419.53, 595.28],
  ]);
});

test('an empty order number names the job with its trailing blank', async () => {
  const names: string[] = [];
  const { services } = recordingServices(async (job) => {
    names.push(job.name);
    return 'printed';
  });
  // The number is appended to "Commande-num " as it is, so an empty one leaves the blank at the
  // end and the name is not trimmed.
  expect(await printTicket(services, ticketOf(lines, ''))).toBe('printed');
  expect(names).toEqual(['Commande-num ']);
});
