import cluster, { type Worker } from 'node:cluster';
import type SQLite from 'better-sqlite3';
import { AccountRefused, batchedOrderWriter, type NewOrder } from './orders.ts';
import { sqliteOrderStore } from './sqlite-order-store.ts';
import { DatabaseUnavailable, isUnavailable } from './unavailable.ts';

/**
 * On SQLite, the orders of every worker are written by one process, the cluster's primary: a
 * worker waiting for the file's single write lock (better-sqlite3 and its commit's sync are
 * synchronous) would block its own event loop and every request it serves, and one writer
 * gathers more orders into each commit than many writers taking turns.
 */

interface OrderRequest {
  tinokaOrder: number;
  order: NewOrder;
}

interface OrderAnswer {
  tinokaOrder: number;
  orderId?: number;
  failure?: { message: string; unavailable: boolean; refused?: boolean };
}

const isOrderRequest = (message: unknown): message is OrderRequest =>
  typeof message === 'object' && message !== null && 'tinokaOrder' in message && 'order' in message;

const isOrderAnswer = (message: unknown): message is OrderAnswer =>
  typeof message === 'object' &&
  message !== null &&
  'tinokaOrder' in message &&
  !('order' in message);

/**
 * In the primary: writes the orders its workers send, in shared commits through its own
 * connection, and answers each.
 */
export function writeOrdersForWorkers(database: SQLite.Database): void {
  const save = batchedOrderWriter(sqliteOrderStore(database));
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isOrderRequest(message)) return;
    const reply = (answer: OrderAnswer) => {
      // A worker that died meanwhile took its client with it; the order key makes a retry safe.
      if (worker.isConnected()) worker.send(answer);
    };
    save(message.order).then(
      (orderId) => reply({ tinokaOrder: message.tinokaOrder, orderId }),
      (error: unknown) =>
        reply({
          tinokaOrder: message.tinokaOrder,
          failure: {
            message: (error as Error).message,
            unavailable: isUnavailable(error),
            refused: error instanceof AccountRefused,
          },
        }),
    );
  });
}

/** In a worker: hands each order to the primary and resolves once it is committed there. */
export function ordersThroughPrimary(): (order: NewOrder) => Promise<number> {
  const waiting = new Map<number, { resolve(id: number): void; reject(error: Error): void }>();
  let next = 0;
  process.on('message', (message: unknown) => {
    if (!isOrderAnswer(message)) return;
    const pending = waiting.get(message.tinokaOrder);
    if (pending === undefined) return;
    waiting.delete(message.tinokaOrder);
    if (message.orderId !== undefined) pending.resolve(message.orderId);
    else if (message.failure?.refused) pending.reject(new AccountRefused());
    else if (message.failure?.unavailable)
      pending.reject(new DatabaseUnavailable(message.failure.message));
    else pending.reject(new Error(message.failure?.message ?? 'order not written'));
  });
  return (order) =>
    new Promise<number>((resolve, reject) => {
      const tinokaOrder = next++;
      waiting.set(tinokaOrder, { resolve, reject });
      process.send!({ tinokaOrder, order } satisfies OrderRequest);
    });
}
