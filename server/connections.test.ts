import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { rawRequest, startTestServer, type TestServer } from './testSupport';

/** A raw connection from a chosen loopback address; `closed` resolves with what the server sent
 *  and how long after the start the connection ended. */
function connect(base: string, localAddress = '127.0.0.1') {
  const url = new URL(base);
  const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
  const started = Date.now();
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  socket.on('error', () => {});
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<{ received: string; afterMs: number }>((resolve) =>
    socket.once('close', () => resolve({ received, afterMs: Date.now() - started })),
  );
  return { socket, opened, closed, isOpen: () => !socket.destroyed && socket.readyState === 'open' };
}

/** Writes one byte after another, every `everyMs`, for as long as the connection is open. */
function trickle(socket: net.Socket, everyMs: number): void {
  const timer = setInterval(() => (socket.writable ? socket.write('a') : clearInterval(timer)), everyMs);
  socket.once('close', () => clearInterval(timer));
}

const TIMEOUTS = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, idleTimeoutMs: 5_000 };

describe('timeouts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(TIMEOUTS);
  });
  afterAll(() => server.close());

  // Each of these keeps sending, so only the request and headers timeouts can end them.
  test.each([
    ['headers that never end', (socket: net.Socket) => {
      socket.write('POST /api/mobile/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      trickle(socket, 50);
    }],
    ['a body that arrives byte by byte', (socket: net.Socket) => {
      socket.write('POST /api/mobile/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
      trickle(socket, 50);
    }],
    ['a connection that sends nothing', () => {}],
  ])('%s is answered 408 with the envelope and closed', async (_name, send) => {
    const connection = connect(server.base);
    await connection.opened;
    send(connection.socket);
    const { received, afterMs } = await connection.closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    const body = JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4));
    expect(body).toMatchObject({ ok: false, message: expect.stringContaining('\n'), messageAr: expect.any(String), messageEn: expect.any(String) });
    // Node checks the timeouts at an interval: allow for it and for a loaded machine.
    expect(afterMs).toBeGreaterThanOrEqual(TIMEOUTS.headersTimeoutMs - 50);
    expect(afterMs).toBeLessThan(TIMEOUTS.requestTimeoutMs + 4_000);
  });

  test('a kept-alive connection is closed when it stays idle', async () => {
    const connection = connect(server.base);
    await connection.opened;
    connection.socket.write('GET /api/mobile/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { received, afterMs } = await connection.closed;
    expect(received).toMatch(/^HTTP\/1\.1 404 /);
    expect(received).not.toContain('408');
    expect(afterMs).toBeLessThan(TIMEOUTS.headersTimeoutMs + 4_000);
  });
});

describe('a cap on open connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ maxConnections: 6, maxConnectionsPerAddress: 4 });
  });
  afterAll(() => server.close());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  async function openFrom(addresses: string[]) {
    const opened = addresses.map((address) => connect(server.base, address));
    await Promise.all(opened.map((c) => c.opened));
    await settle();
    return opened;
  }

  test('a connection over the per-address cap is closed at once; others still get in', async () => {
    const open = await openFrom(Array(4).fill('127.0.0.2'));
    try {
      const over = connect(server.base, '127.0.0.2');
      expect((await over.closed).received).toBe('');
      expect((await rawRequest(server.base, '/api/mobile/nothing', { localAddress: '127.0.0.3' })).status).toBe(404);
      expect(open.every((c) => c.isOpen())).toBe(true);
    } finally {
      for (const c of open) c.socket.destroy();
    }
    // Once they are gone, the same address is welcome again.
    await settle();
    expect((await rawRequest(server.base, '/api/mobile/nothing', { localAddress: '127.0.0.2' })).status).toBe(404);
  });

  test('when a few addresses fill the total, newcomers get in by closing the newest of the largest holder', async () => {
    // Two addresses under their own cap hold all six connections.
    const two = await openFrom(['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.3']);
    const others: ReturnType<typeof connect>[] = [];
    try {
      // Every newcomer is answered, and each time the address holding the most gives up its newest.
      for (const address of ['127.0.0.4', '127.0.0.5', '127.0.0.6']) {
        expect((await rawRequest(server.base, '/api/mobile/nothing', { localAddress: address })).status).toBe(404);
        others.push(...(await openFrom([address])));
      }
      const held = (prefix: string) => two.filter((c) => c.isOpen() && c.socket.localAddress === prefix).length;
      expect([held('127.0.0.2'), held('127.0.0.3')].sort()).toEqual([1, 2]);
      // The oldest connections are the ones kept.
      expect(two[0].isOpen()).toBe(true);
      expect(two[3].isOpen()).toBe(true);
      expect(others.every((c) => c.isOpen())).toBe(true);

      // Once the total is shared out (no address holds more than one over the newcomer's),
      // the newcomer is the one closed.
      others.push(...(await openFrom(['127.0.0.7'])));
      const refused = connect(server.base, '127.0.0.8');
      expect((await refused.closed).received).toBe('');
      expect([...two, ...others].filter((c) => c.isOpen())).toHaveLength(6);
    } finally {
      for (const c of [...two, ...others]) c.socket.destroy();
    }
  });
});

test('300 slow clients from one address leave a process with 256 open files able to answer others', async () => {
  // The server as the command line starts it, in a shell whose limit of open files is 256.
  const child = spawn('bash', ['-c', `ulimit -n 256 && exec "${process.execPath}" --import tsx server/index.ts`], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KOVRA_NEW_ORDER_INTERVAL_MS: '0', KOVRA_LOG_OTP: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const slow: ReturnType<typeof connect>[] = [];
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    });
    for (let i = 0; i < 300; i++) {
      const c = connect(base, '127.0.0.2');
      slow.push(c);
      c.opened.then(() => {
        c.socket.write('POST /api/mobile/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n');
        trickle(c.socket, 200);
      });
    }
    await Promise.all(slow.map((c) => c.opened));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // At most the per-address cap is held; the rest were closed at once.
    expect(slow.filter((c) => c.isOpen()).length).toBeLessThanOrEqual(64);
    const answer = await rawRequest(base, '/api/mobile/dashboard');
    expect(answer.status).toBe(401);
  } finally {
    for (const c of slow) c.socket.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
  }
});
