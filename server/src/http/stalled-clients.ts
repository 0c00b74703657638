import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Progress {
  mark: string;
  since: number;
}

/** What a socket has handed to the kernel so far; it moves while the client reads. */
function progressMark(socket: Socket): string {
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle
    ?.writeQueueSize;
  return `${socket.bytesWritten}/${queued ?? 0}`;
}

/**
 * Connections silent for `idleMs` are reset, not just closed: a client that stops reading
 * would otherwise keep the unsent bytes in the kernel's buffers after the close. Node's own
 * socket time-out lets a stalled answer run twice as long (it skips once while a write is
 * pending), so answers that stop moving are watched here and cut on time.
 */
export function cutStalledClients(server: Server, idleMs: number): () => void {
  server.on('timeout', (socket: Socket) => socket.resetAndDestroy());
  const sockets = new Set<Socket>();
  const progress = new WeakMap<Socket, Progress>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const socket of sockets) {
        if (socket.writableLength === 0) {
          progress.delete(socket);
          continue;
        }
        const mark = progressMark(socket);
        const seen = progress.get(socket);
        if (seen === undefined || seen.mark !== mark) progress.set(socket, { mark, since: now });
        else if (now - seen.since >= idleMs) socket.resetAndDestroy();
      }
    },
    Math.max(10, Math.min(1000, idleMs / 10)),
  );
  timer.unref();
  return () => clearInterval(timer);
}
