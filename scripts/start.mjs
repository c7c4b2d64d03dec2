// `npm start`: the app against the demo server, on one origin.
//
// 1. Builds the web app into dist/ (scripts/build-web.sh) when there is no build, when a
//    source is newer than it, or when the build there was made for another server. With
//    KOVRA_WEB_DIR set, that build is served as it is and nothing is built.
// 2. Makes sure every file of dist/ has its compressed copies (scripts/precompress.mjs; a build
//    made in step 1 has them already, written by the build itself).
// 3. Starts the demo server (server/index.ts) on PORT (8080 unless set), serving the build
//    and the mobile API together, and prints the address to open once the port listens.
//
// The server runs as this script's child: SIGINT and SIGTERM sent to this script go on to it,
// and this script ends when the server does, with its exit code. The child runs in a process
// group of its own, so that a Ctrl+C in the terminal reaches it once, through this script; and
// it stops by itself when this script ends in any other way (its IPC channel closes). A signal
// sent to npm reaches only the `sh -c` between npm and this script, so this script also stops
// the server once its parent has gone (scripts/parentWatch.mjs).
//
// Other settings of the demo server pass through from the environment (HOST=0.0.0.0 to
// reach it from a phone on the same network; see server/README.md).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parentGone, whenParentGone } from './parentWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
// Written after a build for the demo server: such a build talks to the origin that serves it.
const stamp = join(dist, '.kovra-demo-build');
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function buildNeeded() {
  const index = join(dist, 'index.html');
  if (!existsSync(index) || !existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

const webDir = process.env.KOVRA_WEB_DIR ? resolve(process.env.KOVRA_WEB_DIR) : dist;
let built = false;

if (process.env.KOVRA_WEB_DIR) {
  console.log(`Serving the web build in ${webDir} (KOVRA_WEB_DIR).`);
} else if (buildNeeded()) {
  console.log('Building the web app into dist/ ...');
  const env = { ...process.env, EXPO_PUBLIC_KOVRA_API_URL: '' };
  const build = spawnSync('bash', [join(root, 'scripts', 'build-web.sh')], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
  built = true;
} else {
  console.log('dist/ is up to date with the sources.');
}

if (webDir === dist && !built) {
  const precompress = spawnSync(process.execPath, [join(root, 'scripts', 'precompress.mjs'), dist], { cwd: root, stdio: 'inherit' });
  if (precompress.status !== 0) console.error('Compressing the web build failed: its files go out uncompressed.');
}

// Stopped while building (the build holds this script until it ends): nothing is started.
if (parentGone()) process.exit(1);

const port = process.env.PORT || '8080';
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'index.ts')], {
  cwd: root,
  env: { ...process.env, PORT: port, KOVRA_WEB_DIR: webDir, KOVRA_START_COMMAND: 'npm start' },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  detached: true,
});

server.on('message', (message) => {
  if (message && message.type === 'listening') {
    console.log(`\nKovra Manager: open ${message.url}/ (Ctrl+C stops the demo server)\n`);
  }
});

const stop = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
whenParentGone(() => stop('SIGTERM'));
server.on('error', (error) => {
  console.error(`The demo server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
