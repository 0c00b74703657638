import { buildApp } from './app.ts';
import { loadConfig, ownAddress } from './config.ts';

const config = loadConfig();
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
console.log(`Boutique Tinoka : ${ownAddress(config.host, port)} (données : ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The stop closes the keep-alive connections idle at that moment only: one still busy then
    // would stay open to the end of its keep-alive time (72 s). Close them as they fall idle.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
