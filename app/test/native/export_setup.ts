/*
 * Exports both phones into a fresh temporary directory, publishes its path for `exportDir`, then
 * prints the time taken, bundle sizes and module counts. A failed export or a missing bundle
 * rejects the setup.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { appRoot, expo, phones, scratchDir } from './builds';

// One export for both phones: Metro bundles them side by side, and every check reads the result.
export default async function exportPhones(): Promise<void> {
  const dir = scratchDir('tinoka-phone-export-');
  process.env.TINOKA_PHONE_EXPORT_DIR = dir;
  const started = Date.now();
  // The phones expand to `-p android -p ios`.
  const output = await expo(
    ['export', ...phones.flatMap((phone) => ['-p', phone]), '--output-dir', dir],
    appRoot,
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const sizes = phones.map((phone) => {
    const bytes = statSync(path.join(dir, metadata.fileMetadata[phone].bundle)).size;
    return `${phone} ${(bytes / 1e6).toFixed(2)} MB (${bytes} bytes)`;
  });
  // "iOS Bundled 900ms index.js (800 modules)" becomes "iOS 800 modules"; without a match the
  // summary just ends empty.
  const modules = [...output.matchAll(/(Android|iOS) Bundled \d+ms \S+ \((\d+) modules\)/g)]
    .map((match) => `${match[1]} ${match[2]} modules`)
    .join(', ');
  process.stdout.write(`\nPhone exports in ${seconds} s: ${sizes.join(', ')}; ${modules}\n`);
}
