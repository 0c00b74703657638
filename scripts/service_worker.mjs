// Writes the web export's service worker (sw.js) with Workbox: what the browser keeps so that a
// repeat visit starts at once and the shop opens without a network.
// `node scripts/service_worker.mjs <export folder>`; the web build runs it after the export.
import { generateSW } from 'workbox-build';
import { fileURLToPath } from 'node:url';

/** Names of the export whose content hash is in the name: the cache needs no revision for them. */
const hashedName = /^(_expo\/static|assets)\//;

export async function writeServiceWorker(dir) {
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The compressed copies are the server's business; the browser stores what it decoded.
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'metadata.json'],
    swDest: `${dir}/sw.js`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: hashedName,
    // The ticket's writer and its fonts are the largest files; still kept, so that an open page of
    // an older release can make its ticket after a new one is out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The first install takes the open page at once; later ones wait for the customer to reload.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // The page is looked for on the network first (below): the kept index.html must not answer
    // "/" by itself, nor any other address of the app.
    directoryIndex: null,
    navigateFallback: undefined,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !url.pathname.split('/').pop().includes('.'),
        // A network that fails or lags gets the last page, else the copy kept with the files.
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tinoka-pages',
          networkTimeoutSeconds: 2,
          expiration: { maxEntries: 12 },
          cacheableResponse: { statuses: [200] },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // A file of a newer release than this worker's, fetched by a page loaded from the network:
        // kept, so that the page and its files go on together without a network.
        // (Each pattern is copied into the worker as it is written: no outside names.)
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'tinoka-files',
          expiration: { maxEntries: 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // The last catalogue at once, the new one as it arrives.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(getcategories|getproducts|getpbc)\.php$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'tinoka-catalogue',
          expiration: { maxEntries: 64 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'tinoka-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      // Nothing else has a route: sign-in, registration, delivery details and orders always go to
      // the network as they are, never stored and never queued for later.
    ],
  });
}

async function main(dir) {
  if (!dir) throw new Error('usage: node scripts/service_worker.mjs <export folder>');
  const { count, size, warnings } = await writeServiceWorker(dir);
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files kept (${(size / 1024).toFixed(0)} KB)`);
}

// No top-level await: the tests load this module with require().
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv[2]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
