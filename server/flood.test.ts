import { Worker } from 'node:worker_threads';

import { makeWebBuild, rawRequest, startTestServer, type TestServer } from './testSupport';

/** Wrong sign-ins: what a guesser or a flood sends. */
const WRONG = JSON.stringify({ accessCode: '10001', email: 'owner@waha.demo', password: 'not-it' });

// The flood runs in a worker thread, so that sending it does not slow down the event loop that
// times the static requests (the server's). It keeps up to `concurrency` sign-ins under way,
// spread over four client addresses, starting no more than `perSecond` of them a second, until
// told to stop or `maxMs` has passed; it reports once its first answers are in, and at the end
// the count of each status. (The pace keeps the flood to the thread pool that it is about: a
// flood of thousands of answers a second would fill the event loop instead, which any server on
// one thread shares with everything it does.)
const FLOOD = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, concurrency, perSecond, maxMs, body } = workerData;
let nextStart = Date.now();
const paced = () => {
  const now = Date.now();
  const at = Math.max(now, nextStart);
  nextStart = at + 1000 / perSecond;
  return at > now ? new Promise((resolve) => setTimeout(resolve, at - now)) : Promise.resolve();
};
const agents = [2, 3, 4, 5].map((n) => new http.Agent({ keepAlive: true, localAddress: '127.0.0.' + n }));
const counts = {};
let stopped = false, answered = 0;
parentPort.on('message', () => { stopped = true; });
const deadline = Date.now() + maxMs;
const one = (i) => new Promise((resolve) => {
  const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/mobile/auth/login', agent: agents[i % 4],
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
    response.resume();
    response.on('end', () => {
      const key = response.statusCode + (response.headers['retry-after'] ? ' retry-after' : '');
      counts[key] = (counts[key] || 0) + 1;
      if (++answered === concurrency) parentPort.postMessage({ started: true });
      resolve();
    });
  });
  request.on('error', () => { counts.error = (counts.error || 0) + 1; resolve(); });
  request.end(body);
});
Promise.all(Array.from({ length: concurrency }, async (_, i) => { while (!stopped && Date.now() < deadline) { await paced(); await one(i); } }))
  .then(() => { agents.forEach((a) => a.destroy()); parentPort.postMessage({ counts }); });
`;

function startFlood(base: string, concurrency: number, perSecond: number) {
  const worker = new Worker(FLOOD, { eval: true, workerData: { port: Number(new URL(base).port), concurrency, perSecond, maxMs: 30_000, body: WRONG } });
  let onStarted: () => void;
  const started = new Promise<void>((resolve) => (onStarted = resolve));
  const finished = new Promise<Record<string, number>>((resolve, reject) => {
    worker.on('message', (message: { started?: boolean; counts?: Record<string, number> }) => {
      if (message.started) onStarted();
      if (message.counts) resolve(message.counts);
    });
    worker.once('error', reject);
  });
  return {
    started,
    stop: async () => {
      worker.postMessage('stop');
      const counts = await finished;
      await worker.terminate();
      return counts;
    },
  };
}

/** The median time of fetching the app page and its script, `rounds` times, each on a fresh connection. */
async function staticMedianMs(base: string, script: string, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    for (const urlPath of ['/', script]) {
      const answer = await rawRequest(base, urlPath, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.status).toBe(200);
    }
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)];
}

describe('password hashing under a flood of sign-ins', () => {
  let build: ReturnType<typeof makeWebBuild>;
  let server: TestServer;
  beforeAll(async () => {
    build = makeWebBuild();
    // No lockouts here: the flood must reach the hashing.
    server = await startTestServer({ webDir: build.dir, signInLimits: { perAccount: 1e9, perAddress: 1e9 } });
  });
  afterAll(async () => {
    await server.close();
    build.remove();
  });

  test('sign-ins beyond the few that hash and the few that wait are answered 429 at once', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => server.call('/api/mobile/auth/login', { raw: WRONG })));
    const busy = answers.filter((a) => a.status === 429);
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
    // Two hash, eight wait: at least 10 get their answer, and the others are turned away.
    expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(10);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(answer.body).toMatchObject({ ok: false, code: 'BUSY', message: expect.stringContaining('\n') });
    }
    // The gate lets everyone through again once the burst is over.
    expect((await server.call('/api/mobile/auth/login', { body: { accessCode: '10001', email: 'owner@waha.demo', password: 'demo1234' } })).status).toBe(200);
  });

  test('the app page and its script stay fast while 400 sign-ins a second arrive, 64 at a time', async () => {
    await staticMedianMs(server.base, build.script, 10); // warm up
    const quiet = await staticMedianMs(server.base, build.script, 30);

    const flood = startFlood(server.base, 64, 400);
    let loaded = Infinity;
    let counts: Record<string, number> = {};
    try {
      await flood.started;
      loaded = await staticMedianMs(server.base, build.script, 30);
    } finally {
      counts = await flood.stop();
    }

    // Every flood request got an answer: a 401 after hashing or a 429 with Retry-After.
    expect(Object.keys(counts).sort()).toEqual(expect.arrayContaining(['401', '429 retry-after']));
    expect(Object.keys(counts).every((key) => key === '401' || key === '429 retry-after')).toBe(true);
    // Without the gate the hashes fill libuv's thread pool and each file read waits behind them
    // (hundreds of milliseconds to seconds); with it, the static requests barely notice.
    // The floor of 25 ms keeps a very fast quiet run from making the ratio too strict.
    expect(loaded).toBeLessThan(Math.max(quiet, 25) * 8);
  });
});
