// Settings shared by every property test, in the server's own tests and in the app's Jest tests.
// `npm test` runs a few hundred cases of each; `npm run fuzz` sets FUZZ_RUNS to many thousands.
// Each run draws a fresh seed unless FUZZ_SEED is given; fast-check prints the seed and the path
// of a failing case, and FUZZ_SEED=… FUZZ_PATH=… replays exactly that case.
import * as fc from 'fast-check';

const given = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

/** How many cases each property runs: `usual` in `npm test`, FUZZ_RUNS in a long run. */
export function propertyRuns(usual: number): number {
  const runs = given(process.env.FUZZ_RUNS);
  return runs === undefined ? usual : Math.max(1, Number(runs));
}

/** Whether this is a long run (`npm run fuzz`). */
export const longRun = given(process.env.FUZZ_RUNS) !== undefined;

export function propertyParameters<T>(usual: number): fc.Parameters<T> {
  const seed = given(process.env.FUZZ_SEED);
  const path = given(process.env.FUZZ_PATH);
  return {
    numRuns: propertyRuns(usual),
    seed: seed === undefined ? (Math.random() * 0x7fffffff) | 0 : Number(seed),
    ...(path === undefined ? {} : { path }),
    // The failure message names the seed and path; the shrunk case follows it.
    verbose: 0,
    // The failing check's own message in the report, for runners that do not show causes.
    includeErrorInReport: true,
  };
}

/**
 * Runs a property like fc.assert and, in a long run, prints how many cases it ran and how long it
 * took, so the run can be reported.
 */
export async function checkProperty<T>(
  name: string,
  property: fc.IProperty<T> | fc.IAsyncProperty<T>,
  usual: number,
): Promise<void> {
  const parameters = propertyParameters<T>(usual);
  const started = Date.now();
  await fc.assert(property as fc.IAsyncProperty<T>, parameters);
  if (longRun) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stderr.write(`[fuzz] ${name}: ${parameters.numRuns} cases in ${seconds} s\n`);
  }
}

/** A Jest or node:test time limit that grows with the number of cases. */
export function timeLimitFor(usual: number, msPerCase: number): number {
  return Math.max(30_000, propertyRuns(usual) * msPerCase * 2);
}
