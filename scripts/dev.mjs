// `npm run dev`: the development loop. Starts the demo server (server/index.ts) on PORT
// (8080 unless set) and, once it listens, Expo's web dev server on KOVRA_DEV_WEB_PORT (8081
// unless set), with the app's server address set to the demo server, and prints the address
// to open. Source changes reach the open page through Expo's fast refresh; a change of the
// demo server needs a restart of this command. Ctrl+C stops both.
//
//   npm run dev               opens no browser (a terminal without a desktop has none)
//   npm run dev -- --open     also opens the app in the desktop's browser
//
// A demo-server port that is taken ends this command with the server's advice (a free port
// and this command) and a failing exit, before Expo starts and before any address is printed.
// However this command is stopped (SIGINT, SIGTERM or SIGHUP to it, or to the npm that runs
// it: npm passes signals only to the `sh -c` between them, so the parent is watched too),
// both servers stop with it.
//
// Other settings of the demo server pass through from the environment (see
// server/README.md), as with `npm start`.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { whenParentGone } from './parentWatch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.PORT || '8080';
const webPort = process.env.KOVRA_DEV_WEB_PORT || '8081';
// The demo server listens on 127.0.0.1 unless HOST says otherwise.
const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : '127.0.0.1';
const apiUrl = `http://${host}:${apiPort}`;
const openBrowser = process.argv.slice(2).includes('--open');

// The icon subset follows the list of icon names (a no-op when it is up to date).
const icons = spawnSync(process.execPath, [join(root, 'scripts', 'build-icons.cjs')], { cwd: root, stdio: 'inherit' });
if (icons.status !== 0) process.exit(icons.status ?? 1);

const children = [];
let stopping = false;
let failed = false;

/** Starts a child in a process group of its own, so that stopping it stops everything it started. */
function start(name, command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.push(child);
  child.on('error', (error) => {
    console.error(`The ${name} could not be started: ${error.message}`);
    failed = true;
    stopAll('SIGTERM');
  });
  // When either ends, the other goes too: half a development loop only misleads. One that ends
  // by itself is a failure of the loop, whatever its own exit code.
  child.on('exit', (code) => {
    if (!stopping) failed = true;
    if (!stopping && code) process.exitCode = code;
    stopAll('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(failed ? process.exitCode || 1 : 0);
  });
  return child;
}

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // that group has ended already
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
whenParentGone(() => stopAll('SIGTERM'));

// Through node itself with an IPC channel: the server says when it listens, and it stops by
// itself if this script ends in a way it cannot react to (its IPC channel closes).
const server = start('demo server', process.execPath, ['--import', 'tsx', join('server', 'index.ts')], {
  env: { ...process.env, PORT: apiPort, KOVRA_DEV_WEB_PORT: webPort, KOVRA_START_COMMAND: 'npm run dev' },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});

server.on('message', (message) => {
  if (!message || message.type !== 'listening' || stopping || children.length > 1) return;
  // The app reads its server address at bundle time (EXPO_PUBLIC_*); the demo server allows
  // the dev server's origin (any localhost port) by CORS. `--web` asks Expo to open a browser.
  const args = ['start', '--port', webPort, ...(openBrowser ? ['--web'] : [])];
  start('web dev server', join(root, 'node_modules', '.bin', 'expo'), args, {
    env: { EXPO_OFFLINE: '1', ...process.env, EXPO_PUBLIC_KOVRA_API_URL: apiUrl },
    stdio: 'inherit',
  });
  console.log(
    `\nKovra Manager (development): open http://localhost:${webPort}/ (the app talks to ${apiUrl}; Ctrl+C stops both;` +
      ` the first page load bundles the app)\n`,
  );
});
