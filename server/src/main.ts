import cluster, { type Worker } from 'node:cluster';
import { loadConfig, ownAddress, type Config } from './config/config.ts';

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

// A worker asks the primary whether the database is ready and waits for the answer: the first
// workers are forked before it is, so that they load the web service while it is prepared.
const IS_PREPARED = 'tinoka:prepared?';
const PREPARED = 'tinoka:prepared';

function primaryPrepared(): Promise<void> {
  if (cluster.isPrimary) return Promise.resolve();
  return new Promise((resolve) => {
    const onMessage = (message: unknown) => {
      if (message !== PREPARED) return;
      process.off('message', onMessage);
      resolve();
    };
    process.on('message', onMessage);
    process.send!(IS_PREPARED);
  });
}

/** One server process: the whole shop when WORKERS is 1, else one of the cluster's workers. */
async function serve(): Promise<void> {
  const prepared = primaryPrepared();
  // Loaded here: a cluster's primary never serves, and it starts sooner without the web service.
  const { buildApp } = await import('./app.ts');
  await prepared;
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

// A worker that lived this long is replaced at once; one dying sooner waits, and longer each
// time, so that a fault that kills every worker at start does not become a fork storm.
const STEADY_MS = 10_000;
const LONGEST_RESTART_DELAY_MS = 5000;

/**
 * Forks one worker per WORKERS, all on one port. The database is migrated and seeded here,
 * once (waiting for it to be reachable), and the workers open it only after that, so that they
 * start on a ready database instead of racing to prepare it. A worker that dies is replaced; one that dies before it ever
 * listened (a worker waits for the database instead of dying, so this is a real fault) stops
 * the whole server: the primary then exits rather than hold the port with nobody behind it.
 */
async function supervise(workers: number, settings: Config): Promise<void> {
  // Each worker accepts its own connections. When the primary hands them out in turn, a
  // connection in flight to a worker that dies is stranded: neither answered nor reset.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let waitingToListen = workers;
  let quickDeaths = 0;
  const listened = new WeakSet<Worker>();
  const fork = () => {
    // libuv then takes one connection at a time from the shared socket and lets the other
    // workers have the next: a burst is shared out instead of going to whoever woke first.
    const worker = cluster.fork({ UV_TCP_SINGLE_ACCEPT: '1' });
    const born = Date.now();
    worker.once('listening', (address) => {
      listened.add(worker);
      waitingToListen -= 1;
      if (waitingToListen === 0) announce(address.port);
      // The first worker starts alone, so that the shop answers as soon as one can; the
      // others start once it listens instead of sharing the cores with it.
      if (!forkedAll) {
        forkedAll = true;
        for (let i = 1; i < workers; i++) fork();
      }
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      if (!listened.has(worker)) {
        console.error(`Un processus du serveur n'a pas démarré (code ${code ?? signal}).`);
        stopAll(1);
        return;
      }
      quickDeaths = Date.now() - born < STEADY_MS ? quickDeaths + 1 : 0;
      const delay =
        quickDeaths === 0 ? 0 : Math.min(LONGEST_RESTART_DELAY_MS, 100 * 2 ** quickDeaths);
      console.error(`Un processus du serveur s'est arrêté (code ${code ?? signal}) : relancé.`);
      setTimeout(() => {
        if (!stopping) fork();
      }, delay);
    });
  };
  const running = () =>
    Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !worker.isDead(),
    );
  const stopAll = (exitCode: number) => {
    stopping = true;
    const left = running();
    let remaining = left.length;
    if (remaining === 0) process.exit(exitCode);
    for (const worker of left) {
      worker.once('exit', () => {
        if (--remaining === 0) process.exit(exitCode);
      });
      worker.kill('SIGTERM');
    }
  };
  let forkedAll = workers === 1;
  let prepared = false;
  const waitingForDatabase: Worker[] = [];
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (message !== IS_PREPARED) return;
    if (prepared) worker.send(PREPARED);
    else waitingForDatabase.push(worker);
  });
  fork();
  onStopSignal(async () => {
    stopping = true;
    await Promise.all(
      running().map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.kill('SIGTERM');
          }),
      ),
    );
  });

  // Loaded once the first worker is on its way: the database work follows the fork.
  const [
    { databaseOptions, openDatabase, openSqliteConnection, sqliteFile },
    { writeOrdersForWorkers },
    { whenReachable },
    { prepareShop },
  ] = await Promise.all([
    import('./db/connect.ts'),
    import('./db/order-funnel.ts'),
    import('./db/retry.ts'),
    import('./setup/prepare.ts'),
  ]);
  const kind = await whenReachable(
    async () => {
      const { db, kind } = await openDatabase(
        settings.dataDir,
        settings.databaseUrl,
        databaseOptions(settings, 2),
      );
      try {
        await prepareShop(db, settings);
      } finally {
        await db.destroy();
      }
      return kind;
    },
    (error, delayMs) =>
      console.error(
        `Base de données injoignable (${(error as Error).message}) : nouvel essai dans ${delayMs} ms.`,
      ),
  );

  // On SQLite this process writes every worker's orders; PostgreSQL takes them from each.
  if (kind === 'sqlite') {
    writeOrdersForWorkers(
      openSqliteConnection(sqliteFile(settings.dataDir), settings.sqliteBusyTimeoutMs),
    );
  }
  prepared = true;
  for (const worker of waitingForDatabase) if (worker.isConnected()) worker.send(PREPARED);
}

if (cluster.isPrimary && config.workers > 1) await supervise(config.workers, config);
else await serve();
