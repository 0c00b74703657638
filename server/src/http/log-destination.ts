import pino from 'pino';

type Destination = ReturnType<typeof pino.destination>;
let destination: Destination | undefined;

/**
 * Standard output for the log, written without blocking: the lines logged while a write is under
 * way go out together in the next one. Written one blocking write each, the request lines cost
 * the busiest answers about a third of their rate.
 */
export function logDestination(): Destination {
  if (destination === undefined) {
    const dest = pino.destination({ dest: 1, sync: false });
    destination = dest;
    // Whatever is still held when the process ends is written before it goes.
    process.once('exit', () => {
      try {
        dest.flushSync();
      } catch {
        // Standard output is gone: nothing can be saved.
      }
    });
  }
  return destination;
}
