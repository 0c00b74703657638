import { catalogueVersion, loadCatalogue, type CatalogueRows } from '../db/catalogue.ts';
import type { Db } from '../db/schema.ts';
import { buildAnswers, type CatalogueAnswers } from './answers.ts';

/** How often an instance looks for a catalogue change made elsewhere (another instance, the admin command). */
export const CATALOGUE_CHECK_MS = 1000;

export interface LiveCatalogue {
  /** The encoded answers of the latest catalogue this instance has seen. */
  current(): CatalogueAnswers;
  /** Reloads at once when the stored version differs from the one in hand. */
  refresh(): Promise<void>;
  /** Stops looking; waits for a reload under way, so the database can be closed after. */
  close(): Promise<void>;
}

/**
 * The catalogue answers, encoded once per catalogue version. Every change bumps the version in
 * the database, and each instance compares it every second: one tiny read, whatever the engine
 * and however many instances there are.
 */
export async function liveCatalogue(
  db: Db,
  onError: (error: unknown) => void,
  checkMs = CATALOGUE_CHECK_MS,
): Promise<LiveCatalogue> {
  // Read before the rows: a change landing in between is then seen again at the next check.
  let version = await catalogueVersion(db);
  const rows = await loadCatalogue(db);
  // Answered at once from a quick encoding; the best one replaces it when ready, unless a newer
  // catalogue came first.
  let answers = await buildAnswers(rows, 'quick');
  let improving = improve(rows, answers);
  let running: Promise<void> | undefined;

  function improve(from: CatalogueRows, quick: CatalogueAnswers): Promise<void> {
    return buildAnswers(from, 'best').then((best) => {
      if (answers === quick) answers = best;
    }, onError);
  }

  // A change is answered from a quick encoding too: the best one of a large catalogue takes
  // seconds, and every instance must follow within one.
  async function reloadIfChanged(): Promise<void> {
    const latest = await catalogueVersion(db);
    if (latest === version) return;
    const latestRows = await loadCatalogue(db);
    answers = await buildAnswers(latestRows, 'quick');
    version = latest;
    // One best encoding at a time, and none for a catalogue already replaced.
    const quick = answers;
    improving = improving.then(() => (answers === quick ? improve(latestRows, quick) : undefined));
  }

  const refresh = () => {
    running ??= reloadIfChanged().finally(() => (running = undefined));
    return running;
  };
  const timer = setInterval(() => void refresh().catch(onError), checkMs);
  timer.unref();
  return {
    current: () => answers,
    refresh,
    async close() {
      clearInterval(timer);
      await running?.catch(() => undefined);
      await improving;
    },
  };
}
