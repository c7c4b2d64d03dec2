// `npm run bench`: builds the app and the bare reference page into a directory of this
// run's own, serves them, runs every measurement in turn (each prints its details), and
// ends with one table: each figure, the bare page's beside it where there is one, the
// ratio, and the goal.
//
// Settings (environment): KOVRA_BENCH_ROUNDS (interleaved page loads and list rounds,
// 7), KOVRA_BENCH_LIGHTHOUSE_RUNS (7 of each page; 0 skips), KOVRA_BENCH_POLLS (20 of
// each kind), KOVRA_BENCH_RELOADS (500, heap), KOVRA_BENCH_ROUND_TRIP_RUNS (3),
// KOVRA_BENCH_ONLY (a comma-separated choice of first-screen, lighthouse, round-trips,
// orders), KOVRA_BENCH_BUILDS (the directory of an earlier run whose builds to reuse),
// KOVRA_BENCH_KEEP=1 (keep this run's builds; the reports are always kept).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ratio, sleep } from './browser.mjs';
import { BUILDS, buildAll } from './build.mjs';
import measureFirstScreen from './firstScreen.mjs';
import measureLighthouse from './lighthouse.mjs';
import measureOrders from './orders.mjs';
import measureRoundTrips from './roundTrips.mjs';
import { serveBuild } from './serve.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const MEASUREMENTS = ['first-screen', 'lighthouse', 'round-trips', 'orders'];

function chosen() {
  const only = process.env.KOVRA_BENCH_ONLY;
  if (!only) return MEASUREMENTS;
  const names = only.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !MEASUREMENTS.includes(name));
  if (unknown.length > 0) throw new Error(`KOVRA_BENCH_ONLY: unknown ${unknown.join(', ')} (choose from ${MEASUREMENTS.join(', ')})`);
  return names;
}

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

/** The demo server on a free loopback port, new orders off. */
async function startDemoServer(webDir) {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KOVRA_WEB_DIR: webDir, KOVRA_NEW_ORDER_INTERVAL_MS: '0', KOVRA_LOG_OTP: '0' },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  // The server has a process group of its own (so that it can be stopped with its
  // children): stop it however this run ends.
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}api/mobile/auth/me`)).status === 401) return { url, close: stop };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  stop();
  throw new Error('the demo server did not start');
}

function table(rows) {
  const lines = [['figure', 'this app', 'bare page', 'ratio', 'goal', '']];
  for (const row of rows) {
    const mark = row.met === null ? '' : row.met ? 'met' : 'MISSED';
    lines.push([row.figure, row.app, row.bare, ratio(row.ratio), row.goal, mark]);
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  return lines.map((line) => line.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()).join('\n');
}

async function main() {
  const names = chosen();
  const runDir = mkdtempSync(join(tmpdir(), 'kovra-bench-'));
  console.log(`bench run: ${runDir}`);
  const dirs = await buildAll(runDir);
  const demo = await startDemoServer(dirs.app);
  const servers = {
    app: await serveBuild(dirs.app),
    bare: await serveBuild(dirs.bare),
    bareLogin: await serveBuild(dirs['bare-login']),
    release: await serveBuild(dirs.app, { api: demo.url }),
    counted: await serveBuild(dirs['app-counted'], { api: demo.url }),
  };
  const rows = [];
  const results = {};
  let failed = false;
  const steps = {
    'first-screen': () => measureFirstScreen({ app: servers.app, bare: servers.bare, bareLogin: servers.bareLogin }),
    lighthouse: () => measureLighthouse({ app: servers.app, bare: servers.bare }, runDir),
    'round-trips': () => measureRoundTrips(servers.release.url),
    orders: () => measureOrders({ counted: { url: servers.counted.url, server: servers.counted }, release: { url: servers.release.url, server: servers.release } }),
  };
  try {
    for (const name of names) {
      console.log('');
      try {
        const result = await steps[name]();
        rows.push(...result.rows);
        results[name] = result;
      } catch (error) {
        failed = true;
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    for (const server of Object.values(servers)) await server.close();
    demo.close();
  }
  console.log('');
  console.log('Summary (ratios are this app over the bare page, both measured in this run)');
  console.log(table(rows));
  writeFileSync(join(runDir, 'results.json'), JSON.stringify(results, null, 2));
  if (!process.env.KOVRA_BENCH_BUILDS && process.env.KOVRA_BENCH_KEEP !== '1') {
    for (const name of BUILDS) rmSync(join(runDir, name), { recursive: true, force: true });
  }
  console.log(`reports and results.json: ${runDir}`);
  process.exitCode = failed ? 1 : 0;
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
