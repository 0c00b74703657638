// The same ticket written in Arabic and in Latin letters, built in one run with rounds
// alternating between the two: the Arabic face, the bidirectional ordering and the shaping must
// keep the Arabic ticket within 1.5 × the Latin one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type FontSource, pageFormats } from '@tinoka/ticket';

import { benchTicket } from './ticket_fixture';

const limit = 1.5;
const rounds = Number(process.env.TICKET_BENCH_ROUNDS ?? 15);
const fontDir = path.dirname(require.resolve('@tinoka/ticket/fonts/Roboto-Regular.ttf'));

const faces = new Map<string, Uint8Array>();
// Kept once read, as the app's font source keeps the faces it loaded.
const fonts: FontSource = async (face) => {
  let bytes = faces.get(face);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(path.join(fontDir, `${face}.ttf`)));
    faces.set(face, bytes);
  }
  return bytes;
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  let failed = false;
  for (const lineCount of [1, 20, 200]) {
    const tickets = (['latin', 'arabic'] as const).map((script) => ({
      script,
      invoice: benchTicket(lineCount, fonts, script),
      times: [] as number[],
    }));
    // Warm: faces read, code compiled.
    for (const { invoice } of tickets) await invoice.buildPdf(pageFormats.a4);
    for (let round = 0; round < rounds; round++) {
      for (const ticket of round % 2 ? [...tickets].reverse() : tickets) {
        const start = performance.now();
        await ticket.invoice.buildPdf(pageFormats.a4);
        ticket.times.push(performance.now() - start);
      }
    }
    const [latin, arabic] = tickets.map((ticket) => median(ticket.times));
    const ratio = arabic! / latin!;
    failed ||= ratio > limit;
    console.log(
      `${String(lineCount).padStart(3)} lines: Arabic ${arabic!.toFixed(1)} ms, ` +
        `Latin ${latin!.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${limit})` +
        (ratio > limit ? '  OVER' : ''),
    );
  }
  process.exit(failed ? 1 : 0);
}

void main();
