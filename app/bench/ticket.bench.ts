// Building a ticket against pdfmake alone on the same document: what the ticket adds on top of
// the PDF writer (fonts handed over, the document described) must stay within 20 % of it.
import { readFileSync } from 'node:fs';

import { type FontSource, pageFormats } from '@tinoka/ticket';

import { loadPdfMake, loadTicketFaces } from '@/screens/cart/ticket/ticket_document';
import { benchTicket } from './ticket_fixture';

const limit = 1.2;
const rounds = Number(process.env.TICKET_BENCH_ROUNDS ?? 15);

const faces = new Map<string, Uint8Array>();
// Kept once read, as the app's font source keeps the faces it loaded.
const fonts: FontSource = async (face) => {
  let bytes = faces.get(face);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(require.resolve(`@tinoka/ticket/fonts/${face}.ttf`)));
    faces.set(face, bytes);
  }
  return bytes;
};

const ticket = (lineCount: number) => benchTicket(lineCount, fonts);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const pdfMake = await loadPdfMake();
  let failed = false;
  for (const lineCount of [1, 20, 200]) {
    const invoice = ticket(lineCount);
    const format = pageFormats.a4;
    await invoice.buildPdf(format); // warm: fonts read, code compiled
    const { families, scripts } = await loadTicketFaces(fonts, invoice.texts);
    pdfMake.setFonts(families);
    const own: number[] = [];
    const ours: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // pdfmake marks up the definition it lays out: each run gets its own, made beforehand.
      const definition = invoice.documentDefinition(format, scripts);
      let start = performance.now();
      await pdfMake.createPdf(definition).getBuffer();
      own.push(performance.now() - start);
      start = performance.now();
      await invoice.buildPdf(format);
      ours.push(performance.now() - start);
    }
    const ratio = median(ours) / median(own);
    failed ||= ratio > limit;
    console.log(
      `${String(lineCount).padStart(3)} lines: ticket ${median(ours).toFixed(1)} ms, ` +
        `pdfmake alone ${median(own).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${limit})` +
        (ratio > limit ? '  OVER' : ''),
    );
  }
  process.exit(failed ? 1 : 0);
}

void main();
