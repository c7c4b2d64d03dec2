/*
 * Runs the wrapper script as a real child process on a loopback port and checks how it and its
 * server end: on a signal, when the wrapper is killed, and when the port is already taken. The
 * tests share one small web build, made before them and removed after, but each starts its own
 * wrapper. They read the server's address from the collected output, then probe that port over TCP
 * to see whether the server is really gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { freePorts, makeWebBuild, waitUntil } from './testSupport';

/** `npm start`'s wrapper (scripts/start.mjs) and the server it starts as its child. */

const ROOT = path.join(__dirname, '..');
let build: ReturnType<typeof makeWebBuild>;

beforeAll(() => {
  build = makeWebBuild();
});
afterAll(() => build.remove());

interface Started {
  wrapper: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the wrapper on a given port with the small build (KOVRA_WEB_DIR: nothing is built). */
function startWrapper(port: number): Started {
  const wrapper = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KOVRA_WEB_DIR: build.dir, KOVRA_NEW_ORDER_INTERVAL_MS: '0', KOVRA_LOG_OTP: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test need not know which one a message was written to. A
  // chunk may end in the middle of a line, which is why callers search the whole text so far.
  let output = '';
  wrapper.stdout!.on('data', (chunk) => (output += chunk));
  wrapper.stderr!.on('data', (chunk) => (output += chunk));
  // Subscribed right at the spawn, so an exit that comes before a test awaits it is not missed.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => wrapper.once('exit', (code) => resolve(code)));
  return { wrapper, output: () => output, exited };
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const OPEN_LINE = /open (http:\/\/127\.0\.0\.1:(\d+))\//;

test.each(['SIGTERM', 'SIGINT'] as const)('%s sent to the wrapper alone stops the server; the wrapper ends with it', async (signal) => {
  const started = startWrapper((await freePorts(1))[0]);
  try {
    const [, url] = await waitUntil('the address', () => OPEN_LINE.exec(started.output()));
    // The address is printed only once the port listens: the first request is answered.
    expect((await fetch(`${url}/`)).status).toBe(200);

    started.wrapper.kill(signal);
    // Zero means the wrapper handled the signal and exited by itself; dying from the signal would
    // give null.
    expect(await started.exited).toBe(0);
    expect(started.output()).toContain(`${signal}: stopping the demo server`);
    expect(await listening(Number(new URL(url).port))).toBe(false);
  } finally {
    started.wrapper.kill('SIGKILL');
  }
});

test('when the wrapper is killed outright, the server stops by itself', async () => {
  const started = startWrapper((await freePorts(1))[0]);
  const [, url] = await waitUntil('the address', () => OPEN_LINE.exec(started.output()));
  // SIGKILL cannot be caught, so the wrapper has no chance to pass anything on to its child.
  started.wrapper.kill('SIGKILL');
  await started.exited;
  const port = Number(new URL(url).port);
  // Its IPC channel closes with the wrapper; it closes and exits within a few seconds.
  let free = false;
  // Up to 100 probes with 100 ms pauses, so the server gets about ten seconds to go.
  for (let i = 0; i < 100 && !free; i++) {
    free = !(await listening(port));
    if (!free) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(free).toBe(true);
});

test('a port already taken is said plainly, with no address to open, and a failing exit', async () => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as net.AddressInfo;
  try {
    const started = startWrapper(port);
    expect(await started.exited).not.toBe(0);
    expect(started.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(started.output()).not.toMatch(OPEN_LINE);
    expect(started.output()).not.toMatch(/listening on/);
  } finally {
    taken.close();
  }
});
