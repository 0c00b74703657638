// The ticket on a phone against the same ticket in a browser, in one run: pdfmake's browser build
// (what Metro gives both) laid out once with the phone's globals (the Expo runtime's UTF-8
// decoder with the app's legacy decoders over it; no Web Crypto, Blob, FileReader or Buffer) and
// once with a browser's (Node's own decoders and the rest). Rounds alternate between the two, so
// the machine's load falls on both alike. On a phone the same JavaScript runs on Hermes; what the
// app adds for phones must keep the work the same: at most 1.2 × the browser figure.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { pageFormats } from '@tinoka/ticket';
import { type Invoice, loadTicketFaces, type ScriptText } from '@tinoka/ticket/invoice';

import { installLegacyDecoders } from '@/platform/text_decoding.native';
import { benchTicket } from './ticket_fixture';

type PdfMake = typeof import('pdfmake');

const limit = 1.2;
const rounds = Number(process.env.TICKET_BENCH_ROUNDS ?? 15);
const require = createRequire(__filename);
const browserBuild = require.resolve('pdfmake/build/pdfmake.js');

const names = ['TextDecoder', 'crypto', 'Blob', 'FileReader', 'Buffer'] as const;
type Globals = Record<(typeof names)[number], unknown>;

function currentGlobals(): Globals {
  return Object.fromEntries(
    names.map((name) => [name, (globalThis as Record<string, unknown>)[name]]),
  ) as Globals;
}

function putGlobals(globals: Globals): void {
  for (const name of names) {
    Object.defineProperty(globalThis, name, {
      value: globals[name],
      configurable: true,
      writable: true,
    });
  }
}

const browserGlobals = currentGlobals();
// What a phone gives the ticket: the Expo runtime's decoder, then the app's own installed over it.
putGlobals({
  TextDecoder: ExpoTextDecoder,
  crypto: undefined,
  Blob: undefined,
  FileReader: undefined,
  Buffer: undefined,
});
installLegacyDecoders();
const phoneGlobals = currentGlobals();

/** A fresh instance of the browser build, loaded (and later run) under `globals`. */
function loadBuild(globals: Globals): PdfMake {
  putGlobals(globals);
  delete require.cache[browserBuild];
  const pdfMake = require(browserBuild) as PdfMake;
  putGlobals(browserGlobals);
  return pdfMake;
}

const faces = Object.fromEntries(
  ['Roboto-Regular', 'Roboto-Bold', 'Roboto-Italic'].map((face) => [
    face,
    new Uint8Array(readFileSync(require.resolve(`@tinoka/ticket/fonts/${face}.ttf`))),
  ]),
);

const fonts = async (face: string) => faces[face];
const ticket = (lineCount: number) => benchTicket(lineCount, fonts);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function layOut(
  pdfMake: PdfMake,
  globals: Globals,
  invoice: Invoice,
  scripts: ScriptText,
): Promise<number> {
  // pdfmake marks up the definition it lays out: each run gets its own, made beforehand.
  const definition = invoice.documentDefinition(pageFormats.a4, scripts);
  putGlobals(globals);
  try {
    const start = performance.now();
    const bytes = await pdfMake.createPdf(definition).getBuffer();
    const elapsed = performance.now() - start;
    if (bytes.length < 1000) throw new Error('no ticket');
    return elapsed;
  } finally {
    putGlobals(browserGlobals);
  }
}

async function main() {
  const builds = [
    {
      name: 'phone',
      globals: phoneGlobals,
      pdfMake: loadBuild(phoneGlobals),
      times: [] as number[],
    },
    {
      name: 'web',
      globals: browserGlobals,
      pdfMake: loadBuild(browserGlobals),
      times: [] as number[],
    },
  ];
  let failed = false;
  for (const lineCount of [1, 20, 200]) {
    const invoice = ticket(lineCount);
    const { families, scripts } = await loadTicketFaces(fonts, invoice.texts);
    for (const build of builds) build.pdfMake.setFonts(families);
    for (const build of builds) {
      build.times = [];
      await layOut(build.pdfMake, build.globals, invoice, scripts); // warm: fonts parsed, code compiled
    }
    for (let round = 0; round < rounds; round++) {
      for (const build of round % 2 ? [...builds].reverse() : builds) {
        build.times.push(await layOut(build.pdfMake, build.globals, invoice, scripts));
      }
    }
    const [phone, web] = builds.map((build) => median(build.times));
    const ratio = phone / web;
    failed ||= ratio > limit;
    console.log(
      `${String(lineCount).padStart(3)} lines: phone build ${phone.toFixed(1)} ms, ` +
        `web build ${web.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${limit})` +
        (ratio > limit ? '  OVER' : ''),
    );
  }
  process.exit(failed ? 1 : 0);
}

void main();
