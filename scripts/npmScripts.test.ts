import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePorts, makeWebBuild, waitUntil } from '../server/testSupport';

/** `npm start` and `npm run dev` as a user's shell runs them: npm itself, in a process group of
 *  its own, with the signals sent to npm alone (as a service manager or `kill` sends them);
 *  `npm run dev` in a terminal (a pseudo-terminal made by util-linux's `script`), where Expo
 *  would open a browser. */

const ROOT = path.join(__dirname, '..');
let build: ReturnType<typeof makeWebBuild>;
// Stands in for every way of opening a browser: each one called writes a line to `opened`.
let fakeBin: string;
let opened: string;

beforeAll(() => {
  build = makeWebBuild();
  fakeBin = mkdtempSync(path.join(tmpdir(), 'kovra-bin-'));
  opened = path.join(fakeBin, 'opened.txt');
  writeFileSync(opened, '');
  for (const name of ['xdg-open', 'x-www-browser', 'sensible-browser', 'www-browser', 'browser']) {
    writeFileSync(path.join(fakeBin, name), `#!/bin/sh\necho "${name} $*" >> "${opened}"\nexit 3\n`);
    chmodSync(path.join(fakeBin, name), 0o755);
  }
});
afterAll(() => {
  build.remove();
  rmSync(fakeBin, { recursive: true, force: true });
});

interface Run {
  /** npm, or the `script` that holds the terminal npm runs in. */
  started: ChildProcess;
  /** npm's process id. */
  npmPid: () => Promise<number>;
  /** The processes seen below npm, for the clean-up after a failed test. */
  seen: Set<number>;
  output: () => string;
  exited: Promise<number | null>;
}

/** How long a step of a start may take: npm, Node and the bundler starting from cold. */
const STEP_MS = 45_000;

/** This process's environment without what marks it as Jest's (Expo's tools refuse to run
 *  under a test runner). */
function userEnvironment(): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('JEST_') && name !== 'NODE_ENV'));
}

function runNpm(script: 'start' | 'dev', env: Record<string, string>, options: { terminal?: boolean } = {}): Run {
  const command = options.terminal ? ['script', '-qfec', `npm run ${script}`, '/dev/null'] : ['npm', 'run', script];
  const started = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    detached: true,
    env: {
      ...userEnvironment(),
      HOST: '127.0.0.1',
      KOVRA_NEW_ORDER_INTERVAL_MS: '0',
      KOVRA_LOG_OTP: '0',
      // a terminal without a desktop
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      BROWSER: path.join(fakeBin, 'browser'),
      PATH: `${fakeBin}${path.delimiter}${process.env.PATH}`,
      SHELL: '/bin/sh',
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  started.stdout!.on('data', (chunk) => (output += chunk));
  started.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => started.once('exit', (code) => resolve(code)));
  const npmPid = async () =>
    options.terminal
      ? waitUntil('npm in the terminal', () => descendants(started.pid!).find((pid) => processArgs(pid).startsWith(`npm run ${script}`)), STEP_MS)
      : started.pid!;
  return { started, npmPid, seen: new Set(), output: () => output, exited };
}

function processArgs(pid: number): string {
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Whether `script` here is util-linux's, whose options the terminal runs use. */
function hasScript(): boolean {
  try {
    return execFileSync('script', ['--version'], { encoding: 'utf8' }).includes('util-linux');
  } catch {
    return false;
  }
}

/** Every process below `pid`, from the process table. */
function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [child, ppid] of table) {
      if (ppid === parent && !found.includes(child)) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Sends the signal to npm alone and expects every process it started to end within a few seconds. */
async function expectAllStop(run: Run, signal: NodeJS.Signals) {
  const npm = await run.npmPid();
  const started = descendants(npm);
  for (const pid of started) run.seen.add(pid);
  // at least the start script and the server below it
  expect(started.length).toBeGreaterThanOrEqual(2);
  process.kill(npm, signal);
  await run.exited;
  const left = await waitUntil('the processes to end', () => {
    const running = started.filter(alive);
    return running.length === 0 ? [] : null;
  }, 10_000).catch(() => started.filter(alive));
  // (a process left behind would now have parent 1)
  expect(left).toEqual([]);
}

function cleanUp(run: Run) {
  for (const pid of [run.started.pid!, ...descendants(run.started.pid!), ...run.seen]) {
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // ended already, or not a group
      }
    }
  }
}

describe('npm start', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)('%s sent to npm stops the demo server too', async (signal) => {
    const [port] = await freePorts(1);
    const run = runNpm('start', { PORT: String(port), KOVRA_WEB_DIR: build.dir });
    try {
      await waitUntil('the address', () => /open http:\/\/127\.0\.0\.1:\d+\//.test(run.output()), STEP_MS);
      await expectAllStop(run, signal);
    } finally {
      cleanUp(run);
    }
  });
});

describe('npm run dev', () => {
  // A longer time limit: Expo starts a bundler, which alone may take most of a minute on a
  // loaded machine.
  (hasScript() ? test : test.skip)('in a terminal without a desktop it opens no browser and keeps running; SIGTERM to npm stops both servers', async () => {
    const [apiPort, webPort] = await freePorts(2);
    writeFileSync(opened, '');
    const run = runNpm('dev', { PORT: String(apiPort), KOVRA_DEV_WEB_PORT: String(webPort) }, { terminal: true });
    try {
      // Expo's dev server answers its page once it is up.
      let up = false;
      for (const deadline = Date.now() + 45_000; !up && Date.now() < deadline && run.started.exitCode === null; ) {
        up = await fetch(`http://127.0.0.1:${webPort}/`).then((answer) => answer.ok, () => false);
        if (!up) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      if (!up) throw new Error(`the web dev server did not answer:\n${run.output()}`);
      expect(run.output()).toContain(`open http://localhost:${webPort}/`);
      // Time for an attempt to open a browser to fail and take the loop down.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      expect(run.started.exitCode).toBeNull();
      expect((await fetch(`http://127.0.0.1:${apiPort}/api/mobile/nothing`)).status).toBe(404);
      expect(readFileSync(opened, 'utf8')).toBe('');
      await expectAllStop(run, 'SIGTERM');
    } finally {
      cleanUp(run);
    }
  }, 120_000);

  test('a taken demo-server port fails before any address is printed, advising a free port and this command', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    // The web dev server's port is the next one: the advice must not be it.
    const run = runNpm('dev', { PORT: String(port), KOVRA_DEV_WEB_PORT: String(port + 1) });
    try {
      expect(await run.exited).not.toBe(0);
      const advice = /for example PORT=(\d+) npm run dev\./.exec(run.output());
      expect(advice).not.toBeNull();
      const suggested = Number(advice![1]);
      expect([port, port + 1]).not.toContain(suggested);
      expect(run.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(run.output()).not.toMatch(/open http/);
      expect(run.output()).not.toContain('Metro');
    } finally {
      cleanUp(run);
      taken.close();
    }
  });
});
