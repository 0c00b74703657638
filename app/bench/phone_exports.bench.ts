// The phone bundles' weight: `expo export -p android -p ios` (offline, Hermes bytecode) and the
// size of each bundle against what it weighed before the ticket imported date-fns by function
// (the whole package came with its index) — the phone bundles must not grow past those.
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { appRoot, expo, phones, scratchDir } from '../test/native/builds';

// Bytes of each Hermes bundle as exported at commit 2c7e5f7 (date-fns whole, no phone decoders).
const before = { android: 6_178_151, ios: 6_177_201 };

async function main() {
  const dir = scratchDir('tinoka-phone-bench-');
  try {
    const started = performance.now();
    const output = await expo(
      ['export', ...phones.flatMap((phone) => ['-p', phone]), '--output-dir', dir],
      appRoot,
    );
    const seconds = (performance.now() - started) / 1000;
    const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
    let grown = false;
    for (const phone of phones) {
      const bytes = statSync(path.join(dir, metadata.fileMetadata[phone].bundle)).size;
      const change = bytes - before[phone];
      grown ||= change > 0;
      console.log(
        `${phone.padEnd(7)} ${(bytes / 1e6).toFixed(2)} MB (${bytes} bytes), before ` +
          `${(before[phone] / 1e6).toFixed(2)} MB: ${change > 0 ? '+' : ''}${(change / 1e3).toFixed(0)} KB` +
          (change > 0 ? '  GROWN' : ''),
      );
    }
    for (const match of output.matchAll(/(Android|iOS) Bundled \d+ms \S+ \((\d+) modules\)/g)) {
      console.log(`${match[1]}: ${match[2]} modules`);
    }
    console.log(`both exports in ${seconds.toFixed(0)} s`);
    process.exitCode = grown ? 1 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
