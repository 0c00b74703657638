/*
 * Compares the platform files found on disk with the import lines of the contract file, which is
 * read as text, so a twin added without its contract fails.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const app = path.resolve(__dirname, '..', '..');
const contracts = readFileSync(path.join(app, 'test/types/twin_contracts.ts'), 'utf8');

/** Every platform twin under src/, as the path the contract file imports it by. */
function twins(): string[] {
  return (readdirSync(path.join(app, 'src'), { recursive: true }) as string[])
    .filter((file) => /\.(native|web|ios|android)\.tsx?$/.test(file))
    .map((file) => `@/${file.replace(/\\/g, '/').replace(/\.tsx?$/, '')}`)
    .sort();
}

test('every platform twin is checked against the plain file beside it', () => {
  const listed = [...contracts.matchAll(/^import \* as \w+ from '([^']+)';$/gm)]
    .map((match) => match[1])
    .sort();
  // Guards the comparison below: if the search stopped matching, two empty lists would be equal
  // and prove nothing.
  expect(twins().length).toBeGreaterThan(20);
  expect(listed).toEqual(twins());
  for (const twin of twins()) {
    const plain = twin.replace(/\.(native|web|ios|android)$/, '');
    expect(contracts).toContain(`from '${plain}';`);
  }
});
