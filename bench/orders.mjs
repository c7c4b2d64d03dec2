// The orders list, signed in as the demo owner, with the order list answered from a
// fixture (the rest by the demo server):
// - polls, in the build with the card render counter (EXPO_PUBLIC_KOVRA_BENCH=1) and the
//   page clock driving the 15-second reload, at 4x CPU slowdown, 1,000 orders: the
//   main-thread work of each poll (Chromium's task time, less that of the same steps
//   without a poll), its long tasks and the cards it re-rendered, for an identical
//   answer from a server that sends entity tags (answered 304) and from one that does
//   not (the whole answer again), and for an answer in which one order changed; beside
//   them, the browser's own work to fetch the same answer with no app code (a bare
//   fetch from the page), which no app can go below (it includes what the attached
//   DevTools protocol costs: Chromium keeps and decodes each fetched body for it);
// - then, without slowdown, the cards mounted and the JS heap over many identical polls;
// - the list's scaling, in the release build at 4x CPU slowdown: from the tap on the
//   orders tab to the paint of the first order card (Element Timing), on the first
//   visit of the tab and on later ones, for 100, 1,000 and 5,000 orders in interleaved
//   rounds.
import { envCount, launch, list, POLL_PROBE, median, ms, ordersTab, overviewTab, PAINT_PROBE, PHONE, ratio, signIn, sleep, throttle } from './browser.mjs';

const POLLS = envCount('KOVRA_BENCH_POLLS', 20);
const RELOADS = envCount('KOVRA_BENCH_RELOADS', 500);
const ROUNDS = envCount('KOVRA_BENCH_ROUNDS', 7);
const LATER_VISITS = 3;
const POLL_ORDERS = 1000;
const SIZES = [100, 1000, 5000];
const POLL_MS = 15_000;

/** `count` orders in the API's shape, spread over the demo store's branches and statuses. */
export function orders(count) {
  const branches = [
    { id: 'br-waha-olaya', name: 'فرع العليا', nameEn: 'Olaya Branch' },
    { id: 'br-waha-malqa', name: 'فرع الملقا', nameEn: 'Al Malqa Branch' },
    { id: 'br-waha-tahlia', name: 'فرع التحلية', nameEn: 'Tahlia Branch' },
  ];
  const statuses = ['NEW', 'ACCEPTED', 'PREPARING', 'READY', 'OUT_FOR_DELIVERY', 'COMPLETED', 'CANCELED', 'REJECTED'];
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-order-${i}`,
    orderNumber: String(100000 + i),
    customerName: i % 2 ? `Customer ${i}` : `عميل ${i}`,
    status: statuses[i % statuses.length],
    total: `${(20 + (i % 37) * 3).toFixed(2)}`,
    branch: branches[i % branches.length],
    items: Array.from({ length: 1 + (i % 3) }, (_, j) => ({
      quantity: 1 + ((i + j) % 4),
      name: `صنف ${j + 1}`,
      nameEn: `Item ${j + 1}`,
      total: `${(6 + j * 4).toFixed(2)}`,
    })),
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
}

const answer = (list) => JSON.stringify({ ok: true, orders: list });

/** The same answer with the first order (at the top of the list) moved on one status. */
function oneChanged(list) {
  const [first, ...rest] = list;
  return [{ ...first, status: first.status === 'NEW' ? 'ACCEPTED' : 'NEW' }, ...rest];
}

const renders = (page) => page.evaluate(() => window.__kovraBench?.cardRenders ?? 0);
const longTaskCount = (page) => page.evaluate(() => window.__benchProbe.longTasks.length);

/**
 * Counts the order list requests that have ended, from the browser's network events.
 * A fetch whose body the page reads as a stream may be reported as cancelled once the
 * last byte is read, so a failed load counts as ended too.
 */
async function watchOrders(cdp) {
  const ids = new Set();
  const state = { ended: 0 };
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.method === 'GET' && new URL(event.request.url).pathname === '/api/mobile/orders') ids.add(event.requestId);
  });
  const end = (event) => {
    if (ids.delete(event.requestId)) state.ended += 1;
  };
  cdp.on('Network.loadingFinished', end);
  cdp.on('Network.loadingFailed', end);
  return state;
}

async function waitUntil(check, what, timeout = 60_000) {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`orders: ${what} within ${timeout / 1000} s`);
    await sleep(20);
  }
}

/** Milliseconds of main-thread task time so far (Chromium's own counter). */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

// Every call into the page is main-thread work of its own (a few ms at 4x slowdown), so
// a measured step makes none while the poll runs: task time is read, the clock moved on
// by one second, the answer awaited from the browser's network events, a fixed while
// left for the page to apply it, and task time read again. The same step over a second
// without a poll gives what the step itself costs, which is subtracted.
const STEP_MS = 1000;
const SETTLE_MS = 1200;

async function pollRuns(browser, url, server) {
  const base = orders(POLL_ORDERS);
  const bodies = { same: answer(base), changed: answer(oneChanged(base)) };
  server.setOrders(bodies.same, { tagged: true });
  const context = await browser.newContext({ viewport: PHONE, locale: 'en' });
  try {
    const page = await context.newPage();
    await page.addInitScript(POLL_PROBE);
    await page.clock.install();
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    const watch = await watchOrders(cdp);
    await cdp.send('Performance.enable');
    await ordersTab(page).click();
    await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 60_000 });
    await waitUntil(() => watch.ended > 0, 'no orders answer');
    if ((await renders(page)) === 0) throw new Error('no card render counter: the build was not made with EXPO_PUBLIC_KOVRA_BENCH=1');

    // From here on the page's time moves only when the clock is run, so that each poll
    // comes exactly when a step asks for it. The list mounts its cells in batches driven
    // by timers: run the clock in small steps until the next poll goes out, which also
    // gives the page time at which the 15-second period started.
    const pageNow = () => page.evaluate(() => Date.now());
    const requests = () => page.evaluate(() => window.__benchProbe.ordersAt);
    await page.clock.pauseAt((await pageNow()) + 1000);
    const before = (await requests()).length;
    for (let i = 0; (await requests()).length === before; i++) {
      if (i > (2 * POLL_MS) / 250) throw new Error('orders: no poll in 30 s of page time');
      await page.clock.runFor(250);
      await sleep(50);
    }
    let due = (await requests()).at(-1) + POLL_MS;
    await waitUntil(() => watch.ended >= before + 1, 'no answer to the poll');
    await sleep(SETTLE_MS);
    const mounted = await page.locator('[data-testid="order-card"]').count();
    await throttle(context, page);

    // A round starts LEAD ms before the next poll is due: a step over that poll, a step
    // without one, and the clock run on to LEAD ms before the poll after.
    const LEAD = 500;
    const step = async (withPoll) => {
      const [cards, longTasks, ended] = [await renders(page), await longTaskCount(page), watch.ended];
      const start = await taskMs(cdp);
      await page.clock.runFor(STEP_MS);
      if (withPoll) await waitUntil(() => watch.ended > ended, 'no answer to the poll');
      await sleep(SETTLE_MS);
      const work = (await taskMs(cdp)) - start;
      if (!withPoll && watch.ended > ended) throw new Error('orders: a poll came outside its step');
      return { work, cards: (await renders(page)) - cards, longTasks: (await longTaskCount(page)) - longTasks };
    };
    const runTo = async (time) => page.clock.runFor(time - (await pageNow()));
    const idle = [];
    const round = async () => {
      await runTo(due - LEAD);
      const poll = await step(true);
      idle.push((await step(false)).work);
      due += POLL_MS;
      return poll;
    };
    // The floors: a bare fetch from the page of the same answer with nothing done with
    // it, and of the same request with the answer's tag, answered 304: started by a page
    // timer inside a step as the poll is, between two polls, less a step whose timer
    // does nothing.
    const bareStep = async (kind) => {
      await page.evaluate(([kind, STEP_MS]) => {
        setTimeout(() => {
          const get = (headers) => fetch('/api/mobile/orders', { headers: { accept: 'application/json', ...headers } });
          if (kind === 'whole') void get({}).then((r) => r.arrayBuffer());
          if (kind === '304') void get({ 'if-none-match': window.__benchTag }).then((r) => r.arrayBuffer());
        }, STEP_MS / 2);
      }, [kind, STEP_MS]);
      const ended = watch.ended;
      const start = await taskMs(cdp);
      await page.clock.runFor(STEP_MS);
      if (kind !== 'none') await waitUntil(() => watch.ended > ended, 'no answer to the bare fetch');
      await sleep(SETTLE_MS);
      return (await taskMs(cdp)) - start;
    };
    const floor = [];
    const floor304 = [];
    await page.evaluate(async () => {
      window.__benchTag = (await fetch('/api/mobile/orders')).headers.get('etag');
    });
    const same = [];
    for (let i = 0; i < POLLS; i++) {
      same.push(await round());
      floor304.push(Math.max(0, (await bareStep('304')) - (await bareStep('none'))));
    }
    const changed = [];
    for (let i = 0; i < POLLS; i++) {
      server.setOrders(i % 2 === 0 ? bodies.changed : bodies.same, { tagged: true });
      changed.push(await round());
    }
    server.setOrders(bodies.same);
    await round(); // the whole answer once, without a tag, before the identical ones
    const untagged = [];
    for (let i = 0; i < POLLS; i++) {
      untagged.push(await round());
      floor.push(Math.max(0, (await bareStep('whole')) - (await bareStep('none'))));
    }
    const stepCost = median(idle);
    for (const poll of [...same, ...changed, ...untagged]) poll.work = Math.max(0, poll.work - stepCost);

    server.setOrders(bodies.same);
    await round(); // the untagged answer again before the heap run

    await throttle(context, page, 1);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapStart = await heap();
    for (let i = 0; i < RELOADS; i++) {
      const ended = watch.ended;
      await page.clock.runFor(POLL_MS);
      await waitUntil(() => watch.ended > ended, 'no answer to the poll');
      await sleep(50);
    }
    const heapEnd = await heap();
    return { idle: stepCost, same, untagged, changed, floor, floor304, mounted, heapStart, heapEnd, answerBytes: bodies.same.length };
  } finally {
    await context.close();
  }
}

// Evaluated in the page: ms from the `click`th click to the first painted text or image
// of an order card after it, or null.
function firstCardAfter(click) {
  const probe = window.__benchProbe;
  const at = probe.clicks[click];
  if (at === undefined) return null;
  const painted = probe.paints.filter((p) => p.inCard && p.at >= at).map((p) => p.at);
  return painted.length > 0 ? Math.min(...painted) - at : null;
}

async function visitRun(browser, url, server, body) {
  server.setOrders(body);
  const context = await browser.newContext({ viewport: PHONE, locale: 'en' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_PROBE);
    await signIn(page, url);
    await throttle(context, page);
    await sleep(1000);
    const times = [];
    for (let visit = 0; visit <= LATER_VISITS; visit++) {
      if (visit > 0) {
        await overviewTab(page).click();
        await page.locator('[data-testid="order-card"]').first().waitFor({ state: 'detached', timeout: 60_000 });
        await sleep(500);
      }
      const click = await page.evaluate(() => window.__benchProbe.clicks.length);
      await ordersTab(page).click();
      const deadline = Date.now() + 60_000;
      let time = null;
      while (time === null) {
        if (Date.now() > deadline) throw new Error('orders: no order card painted within 60 s');
        await sleep(50);
        time = await page.evaluate(firstCardAfter, click);
      }
      times.push(time);
      await sleep(1000);
    }
    return { first: times[0], later: median(times.slice(1)) };
  } finally {
    await context.close();
  }
}

/**
 * `counted`: the counter build served with the demo API behind it; `release`: the
 * release build likewise. Each is `{ url, server }`.
 */
export default async function measureOrders({ counted, release }) {
  const browser = await launch();
  try {
    const polls = await pollRuns(browser, counted.url, counted.server);
    const bodies = Object.fromEntries(SIZES.map((size) => [size, answer(orders(size))]));
    const visits = Object.fromEntries(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = SIZES.map((_, i) => SIZES[(i + round) % SIZES.length]);
      for (const size of order) visits[size].push(await visitRun(browser, release.url, release.server, bodies[size]));
    }
    return report(polls, visits, bodies);
  } finally {
    await browser.close();
  }
}

function report(polls, visits, bodies) {
  const works = (runs) => runs.map((p) => p.work);
  const withLongTask = (runs) => runs.filter((p) => p.longTasks > 0).length;
  const cardCounts = (runs) => [...new Set(runs.map((p) => p.cards))].sort((a, b) => a - b);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`orders polls: ${POLL_ORDERS} orders (answer ${(polls.answerBytes / 1024).toFixed(0)} KB), 4x CPU slowdown, ${POLLS} polls each`);
  console.log(`  main-thread work without a poll (subtracted): ${polls.idle.toFixed(1)} ms`);
  console.log(`  the browser's own work to fetch the answer (bare fetch, no app code): ${list(polls.floor, ' ms')}; median ${ms(median(polls.floor))}`);
  console.log(`    and to fetch it with its tag, answered 304: ${list(polls.floor304, ' ms')}; median ${ms(median(polls.floor304))}`);
  for (const [name, runs] of [['identical answer, server with entity tags (304)', polls.same], ['identical answer, server without entity tags', polls.untagged], ['one order changed', polls.changed]]) {
    console.log(`  ${name}: ${list(works(runs), ' ms')}`);
    console.log(`    median ${ms(median(works(runs)))}, max ${ms(Math.max(...works(runs)))}; a long task in ${withLongTask(runs)} of ${runs.length} polls; cards re-rendered: ${list(runs.map((p) => p.cards))}`);
  }
  console.log(`  order cards mounted: ${polls.mounted} of ${POLL_ORDERS}`);
  console.log(`  JS heap over ${RELOADS} identical polls: ${mb(polls.heapStart)} -> ${mb(polls.heapEnd)} (growth ${mb(polls.heapEnd - polls.heapStart)})`);

  const figure = (size, key) => median(visits[size].map((v) => v[key]));
  console.log(`orders list: tap on the tab to the first order card painted, 4x CPU slowdown, medians of ${ROUNDS} interleaved rounds`);
  for (const size of SIZES) {
    console.log(`  ${String(size).padStart(5)} orders (answer ${(bodies[size].length / 1024).toFixed(0)} KB): first visit ${list(visits[size].map((v) => v.first), ' ms')}; later visits ${list(visits[size].map((v) => v.later), ' ms')}`);
  }

  const sameWork = median(works(polls.same));
  const untaggedWork = median(works(polls.untagged));
  const changedWork = median(works(polls.changed));
  const floor = median(polls.floor);
  const floor304 = median(polls.floor304);
  const sameCards = cardCounts([...polls.same, ...polls.untagged]);
  const changedCards = cardCounts(polls.changed);
  const beyond = (work) => `${ms(work)}; ${ms(Math.max(0, work - floor))} beyond the fetch`;
  const scaling = (key) => {
    const [small, mid, large] = SIZES.map((size) => figure(size, key));
    return {
      app: `${ms(small)} / ${ms(mid)} / ${ms(large)} (1,000: ${ratio(mid / small)})`,
      ratio: large / small,
    };
  };
  const first = scaling('first');
  const later = scaling('later');
  const rows = [
    {
      figure: `browser's own work to fetch the ${POLL_ORDERS.toLocaleString('en')}-order answer (no app code)`,
      app: `${ms(floor)} (${(polls.answerBytes / 1024).toFixed(0)} KB)`,
      bare: '—',
      ratio: NaN,
      goal: '(the floor below the polls)',
      met: null,
    },
    {
      figure: '  the same request with its tag, answered 304 (no app code)',
      app: ms(floor304),
      bare: '—',
      ratio: NaN,
      goal: '(the floor with entity tags)',
      met: null,
    },
    {
      figure: `main-thread work, identical ${POLL_ORDERS.toLocaleString('en')}-order poll (server sends entity tags)`,
      app: `${ms(sameWork)}; ${ms(Math.max(0, sameWork - floor304))} beyond the 304 fetch (long task in ${withLongTask(polls.same)} of ${POLLS})`,
      bare: '—',
      ratio: NaN,
      goal: 'at most 5 ms beyond the 304 fetch',
      met: sameWork - floor304 <= 5,
    },
    {
      figure: '  the same, server without entity tags (whole answer)',
      app: `${beyond(untaggedWork)} (long task in ${withLongTask(polls.untagged)} of ${POLLS})`,
      bare: '—',
      ratio: NaN,
      goal: 'at most 5 ms beyond the fetch',
      met: untaggedWork - floor <= 5,
    },
    { figure: '  cards re-rendered by them', app: sameCards.join(', '), bare: '—', ratio: NaN, goal: '0', met: sameCards.length === 1 && sameCards[0] === 0 },
    {
      figure: 'main-thread work, one-order-change poll',
      app: `${beyond(changedWork)} (long task in ${withLongTask(polls.changed)} of ${POLLS})`,
      bare: '—',
      ratio: NaN,
      goal: 'under 20 ms beyond the fetch',
      met: changedWork - floor < 20,
    },
    { figure: '  cards re-rendered by it', app: changedCards.join(', '), bare: '—', ratio: NaN, goal: 'exactly 1', met: changedCards.length === 1 && changedCards[0] === 1 },
    { figure: 'first card painted, first visit: 100 / 1,000 / 5,000 orders', app: first.app, bare: '—', ratio: first.ratio, goal: '5,000 within 1.25x of 100', met: first.ratio <= 1.25 },
    { figure: 'first card painted, later visits: 100 / 1,000 / 5,000', app: later.app, bare: '—', ratio: later.ratio, goal: '5,000 within 1.25x of 100', met: later.ratio <= 1.25 },
  ];
  return { rows, polls, visits };
}
