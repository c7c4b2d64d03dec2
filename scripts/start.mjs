// `npm start`: the app against the demo server, on one origin.
//
// 1. Builds the web app into dist/ (scripts/build-web.sh) when there is no build, when a
//    source is newer than it, or when the build there was made for another server.
// 2. Starts the demo server (server/index.ts) on PORT (8080 unless set), serving dist/
//    and the mobile API together, and prints the address to open.
//
// Other settings of the demo server pass through from the environment (HOST=0.0.0.0 to
// reach it from a phone on the same network; see server/README.md).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

if (buildNeeded()) {
  console.log('Building the web app into dist/ ...');
  const env = { ...process.env, EXPO_PUBLIC_KOVRA_API_URL: '' };
  const build = spawnSync('bash', [join(root, 'scripts', 'build-web.sh')], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
} else {
  console.log('dist/ is up to date with the sources.');
}

const port = process.env.PORT || '8080';
const server = spawn('npx', ['tsx', join('server', 'index.ts')], {
  cwd: root,
  env: { ...process.env, PORT: port, KOVRA_WEB_DIR: dist },
  stdio: 'inherit',
});
const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : 'localhost';
console.log(`\nKovra Manager: open http://${host}:${port}/ (demo server starting; Ctrl+C stops it)\n`);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
