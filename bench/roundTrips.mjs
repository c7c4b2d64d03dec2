// Sequential round trips of a start with a stored session: the owner signs in once,
// then the page is loaded again (HTTP cache off, every request held back by the same
// added latency) and goes from the stored token to the overview. A request is on round
// trip n + 1 when the latest round trip among the requests that had finished before it
// was sent is n; the figure is the highest round trip until the network has been idle
// for two seconds after the home shell showed. With a large latency and no CPU
// slowdown, the time a request waits for is the answers before it, not the processor.
import { envCount, launch, median, OWNER, PHONE, signIn, sleep } from './browser.mjs';

const RUNS = envCount('KOVRA_BENCH_ROUND_TRIP_RUNS', 3);
const LATENCY_MS = 300;
const IDLE_MS = 2000;
export const ROUND_TRIP_FLOOR = 4; // the page, its script, the session, the dashboard

function roundTrips(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  for (const request of sorted) {
    let before = 0;
    for (const other of sorted) {
      if (other !== request && other.level !== undefined && other.end !== null && other.end <= request.start) before = Math.max(before, other.level);
    }
    request.level = before + 1;
  }
  return sorted;
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en' });
  try {
    const page = await context.newPage();
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    const requests = new Map();
    let lastEvent = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      lastEvent = Date.now();
      if (event.request.url.startsWith('data:')) return;
      const { pathname } = new URL(event.request.url);
      requests.set(event.requestId, { name: `${event.request.method} ${pathname}`, start: event.timestamp, end: null });
    });
    const finish = (event) => {
      lastEvent = Date.now();
      const request = requests.get(event.requestId);
      if (request !== undefined) request.end = event.timestamp;
    };
    cdp.on('Network.loadingFinished', finish);
    cdp.on('Network.loadingFailed', finish);
    await page.goto(url);
    await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
    const inFlight = () => [...requests.values()].some((r) => r.end === null);
    const deadline = Date.now() + 60_000;
    while (inFlight() || Date.now() - lastEvent < IDLE_MS) {
      if (Date.now() > deadline) throw new Error('round trips: the network never went idle');
      await sleep(100);
    }
    const shown = await page.getByTestId('home-shell').isVisible();
    if (!shown) throw new Error('round trips: the stored session did not reach the home shell');
    return roundTrips([...requests.values()]);
  } finally {
    await context.close();
  }
}

/** `url`: the release build served with the demo server's API behind it. */
export default async function measureRoundTrips(url) {
  const browser = await launch();
  const counts = [];
  let example = null;
  try {
    for (let i = 0; i < Math.max(RUNS, 1); i++) {
      const requests = await oneRun(browser, url);
      const count = Math.max(...requests.map((r) => r.level));
      counts.push(count);
      if (example === null || count > Math.max(...example.map((r) => r.level))) example = requests;
    }
  } finally {
    await browser.close();
  }
  console.log(`round trips with a stored session (${OWNER.email}; ${LATENCY_MS} ms added to each request, HTTP cache off)`);
  const levels = Math.max(...example.map((r) => r.level));
  for (let level = 1; level <= levels; level++) {
    const names = example.filter((r) => r.level === level).map((r) => r.name);
    console.log(`  ${level}: ${names.join(', ')}`);
  }
  console.log(`  runs: ${counts.join(', ')}`);
  const count = median(counts);
  return {
    rows: [{ figure: 'sequential round trips with a stored session', app: String(count), bare: '—', ratio: NaN, goal: `${ROUND_TRIP_FLOOR} (the floor)`, met: count <= ROUND_TRIP_FLOOR }],
    counts,
  };
}
