import { setTimeout as sleep } from 'node:timers/promises';
import { isUnavailable } from './unavailable.ts';

const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 5000;

/**
 * Runs `attempt` until the database answers it: while the database cannot be reached, tries
 * again after a delay that doubles up to five seconds. Any other failure is thrown at once.
 */
export async function whenReachable<T>(
  attempt: () => Promise<T>,
  onWait: (error: unknown, delayMs: number) => void,
): Promise<T> {
  for (let delay = FIRST_DELAY_MS; ; delay = Math.min(delay * 2, LONGEST_DELAY_MS)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      onWait(error, delay);
      await sleep(delay);
    }
  }
}
