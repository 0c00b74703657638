// The servers the first-load benchmark compares: the shop itself, nginx with the same files, and
// nginx with a bare Expo + navigation export built from this repository's installed packages.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../test/support/shop_server';

/**
 * Two levels up from app/bench. buildBareExport looks for node_modules under it, so moving this
 * file to another depth breaks that path.
 */
export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * When the binary is not on the PATH, spawnSync does not throw: its status is null, which reads
 * here as false.
 */
export function hasNginx(): boolean {
  return spawnSync('nginx', ['-v']).status === 0;
}

/**
 * A running server. Its owner must call `stop`, whose promise settles once the process has exited.
 */
export interface Served {
  url: string;
  stop(): Promise<void>;
}

/**
 * Debian's nginx, one worker, serving `root` as a single-page app: the prebuilt `.gz` files
 * (`gzip_static`; nginx-light has no brotli), `index.html` for paths that are not files.
 */
export async function serveWithNginx(root: string): Promise<Served> {
  // Each call gets its own folder for the configuration, pid, logs and temporary files, so servers
  // can run side by side without touching the system's nginx.
  const prefix = mkdtempSync(path.join(tmpdir(), 'tinoka-nginx-'));
  // nginx does not create the folder of its error log and would refuse to start without it.
  mkdirSync(path.join(prefix, 'logs'));
  const port = await freePort();
  // `getuid` does not exist on Windows, hence the type check. Started as root, nginx hands its
  // workers to an unprivileged user, who could not read a folder made by mkdtemp (owner only),
  // such as the bare export's; `user root` keeps them able to.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const conf = path.join(prefix, 'nginx.conf');
  // `daemon off` keeps nginx as the spawned child itself; otherwise it would detach, and the exit
  // code and the SIGTERM used below would concern a launcher that is already gone.
  writeFileSync(
    conf,
    `${asRoot ? 'user root;\n' : ''}worker_processes 1;
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  types { font/ttf ttf; }
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  sendfile on;
  tcp_nopush on;
  gzip_static on;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    location / { try_files $uri /index.html; }
  }
}
`,
  );
  // stderr is inherited so that nginx's complaints about its configuration reach the terminal.
  const child = spawn('nginx', ['-p', prefix, '-c', conf], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilAnswering(url, child);
  return { url, stop: () => stopChild(child) };
}

/**
 * Polls until the first successful answer, for ten seconds at most, so that no benchmark times a
 * server still starting.
 */
async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A server that died at start, on a bad configuration for example, ends the wait at once
    // instead of using up the deadline.
    if (child.exitCode !== null) throw new Error(`${url}: the server exited`);
    // A refused connection rejects the fetch; it is turned into false, like an error status, so
    // that the loop tries again.
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${url} did not answer`);
}

function stopChild(child: ChildProcess): Promise<void> {
  // The exit event does not come twice: waiting for it after the process has ended would hang for
  // ever.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Kept as text because it is written out as index.js and compiled by the temporary project's own
 * Babel and Metro.
 */
const bareApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Welcome() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button">
        <Text>Continuer</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="welcome" component={Welcome} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

/**
 * A minimal app (NavigationContainer + one native-stack screen with a "Continuer" button) in a
 * temporary folder that borrows this repository's node_modules, exported for the web offline.
 * Gives the export folder.
 */
export function buildBareExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tinoka-bare-'));
  const modules = path.join(repoRoot, 'node_modules');
  // A link instead of a copy: the bare app is built with the very package versions the shop uses,
  // and nothing is installed.
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  // `output: 'single'` exports one index.html, the page serveWithNginx falls back to. Metro reads
  // files only under the project or its watch folders, and the link leads outside the project, so
  // the real node_modules path is listed in both settings.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-navigation', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
    'index.js': bareApp,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // Runs the CLI with the current Node binary and blocks until the export ends. The utf8 encoding
  // gives its output as strings for the error below.
  const result = spawnSync(
    process.execPath,
    [path.join(modules, 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  // The status is null when the process could not start or was killed by a signal, so that counts
  // as a failure too.
  if (result.status !== 0) {
    throw new Error(`the bare export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return path.join(dir, 'dist');
}
