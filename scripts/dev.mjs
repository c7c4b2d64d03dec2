// `npm run dev`: the development loop. Starts the demo server (server/index.ts) on PORT
// (8080 unless set) and Expo's web dev server on KOVRA_DEV_WEB_PORT (8081 unless set),
// with the app's server address set to the demo server, and prints the address to open.
// Source changes reach the open page through Expo's fast refresh; a change of the demo
// server needs a restart of this command. Ctrl+C stops both.
//
// Other settings of the demo server pass through from the environment (see
// server/README.md), as with `npm start`.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.PORT || '8080';
const webPort = process.env.KOVRA_DEV_WEB_PORT || '8081';
// The demo server listens on 127.0.0.1 unless HOST says otherwise.
const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : '127.0.0.1';
const apiUrl = `http://${host}:${apiPort}`;

// The icon subset follows the list of icon names (a no-op when it is up to date).
const icons = spawnSync(process.execPath, [join(root, 'scripts', 'build-icons.cjs')], { cwd: root, stdio: 'inherit' });
if (icons.status !== 0) process.exit(icons.status ?? 1);

// Each in a process group of its own, so that stopping one stops everything it started.
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), [join('server', 'index.ts')], {
    cwd: root,
    env: { ...process.env, PORT: apiPort },
    stdio: 'inherit',
    detached: true,
  }),
  // The app reads its server address at bundle time (EXPO_PUBLIC_*); the demo server
  // allows the dev server's origin (any localhost port) by CORS.
  spawn(bin('expo'), ['start', '--web', '--port', webPort], {
    cwd: root,
    env: { EXPO_OFFLINE: '1', ...process.env, EXPO_PUBLIC_KOVRA_API_URL: apiUrl },
    stdio: 'inherit',
    detached: true,
  }),
];
console.log(`\nKovra Manager (development): open http://localhost:${webPort}/ (the app talks to ${apiUrl}; Ctrl+C stops both)\n`);

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // that group has ended already
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
// When either ends, the other goes too: half a development loop only misleads.
for (const child of children) {
  child.on('exit', (code, signal) => {
    stopAll('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(code ?? (signal ? 1 : 0));
  });
}
