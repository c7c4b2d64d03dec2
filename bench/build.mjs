// The three web builds that one benchmark run measures, each in its own folder of the
// run's directory: the app as released (scripts/build-web.sh), the app with the card
// render counter compiled in (EXPO_PUBLIC_KOVRA_BENCH=1), the bare reference page
// (bench/bare, exported with the app's settings by scripts/export-web.sh) and the bare
// stack drawing the login screen's content (bench/bare-login, exported alike).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
export const BUILDS = ['app', 'app-counted', 'bare', 'bare-login'];

function run(command, args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')}: exit ${code}\n${errors.slice(-3000)}`))));
  });
}

// Metro keeps its cache in the temporary directory and every export clears it, so two
// exports with one temporary directory must not overlap: they take turns on a lock there
// (the lock that the project's test script holds around its own build, when TMPDIR is
// the default one).
const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
const locked = (command, args, env) =>
  hasFlock ? run('flock', [join(tmpdir(), 'kovra-dist.lock'), command, ...args], env) : run(command, args, env);

/**
 * Builds into `runDir`/{app, app-counted, bare, bare-login}, or takes the builds of an earlier run
 * whose directory KOVRA_BENCH_BUILDS names. Resolves to the four directories.
 */
export async function buildAll(runDir) {
  const reuse = process.env.KOVRA_BENCH_BUILDS;
  if (reuse) {
    const dirs = Object.fromEntries(BUILDS.map((name) => [name, join(resolve(reuse), name)]));
    for (const dir of Object.values(dirs)) {
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`KOVRA_BENCH_BUILDS: no build in ${dir}`);
    }
    console.log(`builds: reused from ${resolve(reuse)}`);
    return dirs;
  }
  const dirs = Object.fromEntries(BUILDS.map((name) => [name, join(runDir, name)]));
  const started = Date.now();
  await locked('bash', ['scripts/build-web.sh', dirs.app]);
  await locked('bash', ['scripts/build-web.sh', dirs['app-counted']], { EXPO_PUBLIC_KOVRA_BENCH: '1' });
  await locked('bash', ['scripts/export-web.sh', 'bench/bare', dirs.bare]);
  await locked('bash', ['scripts/export-web.sh', 'bench/bare-login', dirs['bare-login']]);
  console.log(`builds: ${BUILDS.join(', ')} in ${runDir} (${Math.round((Date.now() - started) / 1000)} s)`);
  return dirs;
}
