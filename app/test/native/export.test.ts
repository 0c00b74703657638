import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { exportDir, phones } from './builds';

const dir = exportDir()!;
const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));

// Hermes bytecode files open with this magic number, then the bytecode version, the source hash
// (20 bytes) and the file's own length.
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
// The phones run the Hermes engine that React Native names; the compiler of that same release
// says which bytecode version it runs.
const compilerPackage = require('hermes-compiler/package.json');
const hermesRelease = readFileSync(
  path.join(
    path.dirname(require.resolve('react-native/package.json')),
    'sdks/hermes-engine/version.properties',
  ),
  'utf8',
).match(/^HERMES_V1_VERSION_NAME=(.+)$/m)![1];
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc/linux64-bin/hermesc',
);
const bytecodeVersion = Number(
  execFileSync(hermesc, ['-version'], { encoding: 'utf8' }).match(
    /HBC bytecode version: (\d+)/,
  )![1],
);

test("the export's Hermes compiler is the release of the phones' engine", () => {
  expect(compilerPackage.version).toBe(hermesRelease);
});

describe.each(phones)('the %s export', (phone) => {
  const files = metadata.fileMetadata[phone];

  test('is one Hermes bytecode bundle of the version the phone engine runs', () => {
    expect(files.bundle).toMatch(new RegExp(`^_expo/static/js/${phone}/index-[0-9a-f]+\\.hbc$`));
    const bytes = readFileSync(path.join(dir, files.bundle));
    expect(bytes.readBigUInt64LE(0)).toBe(HERMES_MAGIC);
    expect(bytes.readUInt32LE(8)).toBe(bytecodeVersion);
    expect(bytes.readUInt32LE(8 + 4 + 20)).toBe(bytes.length);
  });

  test("carries the app's fonts, the ticket's faces included", () => {
    const fonts = files.assets.filter((asset: { ext: string }) => asset.ext === 'ttf');
    // Mulish regular and bold for the pages; for the ticket Roboto regular, bold and italic and
    // its fallbacks, IBM Plex Sans Arabic regular and bold and Noto Emoji.
    expect(fonts).toHaveLength(8);
    expect(files.assets.some((asset: { ext: string }) => asset.ext === 'woff2')).toBe(false);
  });
});
