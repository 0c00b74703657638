import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app.ts';
import { loadConfig, ownAddress, type Config } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { prepareShop } from './prepare.ts';

const config = loadConfig();
const announce = (port: number) =>
  console.log(`Boutique Tinoka : ${ownAddress(config.host, port)} (données : ${config.dataDir})`);

function onStopSignal(stop: () => Promise<void>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

/** One server process: the whole shop when WORKERS is 1, else one of the cluster's workers. */
async function serve(): Promise<void> {
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  onStopSignal(() => {
    // The stop closes the keep-alive connections idle at that moment only: one still busy then
    // would stay open to the end of its keep-alive time. Close them as they fall idle.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    return app.close();
  });
  if (cluster.isPrimary) {
    const address = app.server.address();
    announce(typeof address === 'object' && address !== null ? address.port : config.port);
  }
}

/**
 * Forks one worker per WORKERS, all on one port (the primary hands connections out in turn).
 * The database is migrated and seeded here first, once, so that the workers start on a ready
 * database instead of racing to prepare it. A worker that dies is replaced; one that dies before
 * it ever listened stops the whole server, since its fellows would fail the same way.
 */
async function supervise(workers: number, settings: Config): Promise<void> {
  const { db } = await openDatabase(settings.dataDir, settings.databaseUrl, { poolSize: 2 });
  try {
    await prepareShop(db, settings);
  } finally {
    await db.destroy();
  }

  let stopping = false;
  let waitingToListen = workers;
  const listened = new WeakSet<Worker>();
  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', (address) => {
      listened.add(worker);
      waitingToListen -= 1;
      if (waitingToListen === 0) announce(address.port);
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      if (!listened.has(worker)) {
        console.error(`Un processus du serveur n'a pas démarré (code ${code ?? signal}).`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      console.error(`Un processus du serveur s'est arrêté (code ${code ?? signal}) : relancé.`);
      fork();
    });
  };
  for (let i = 0; i < workers; i++) fork();

  onStopSignal(async () => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !worker.isDead(),
    );
    await Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.kill('SIGTERM');
          }),
      ),
    );
  });
}

if (cluster.isPrimary && config.workers > 1) await supervise(config.workers, config);
else await serve();
