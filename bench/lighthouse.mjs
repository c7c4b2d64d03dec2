// Lighthouse's mobile audit (its default: a phone screen, simulated slow 4G and 4x CPU
// slowdown) of the login screen and of the bare page, runs alternating between the
// two: performance and accessibility scores, medians. Each run's report is kept in the
// run directory.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { chromiumPath, envCount, median } from './browser.mjs';

const RUNS = envCount('KOVRA_BENCH_LIGHTHOUSE_RUNS', 7);
/**
 * An ES module has no `require` of its own; this one locates the installed lighthouse package and
 * reads its version.
 */
const require = createRequire(import.meta.url);
const CLI = join(dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');

function lighthouse(url, reportPath) {
  const args = [
    CLI,
    url,
    '--chrome-flags=--headless --no-sandbox --disable-gpu',
    '--only-categories=performance,accessibility',
    '--output=json',
    `--output-path=${reportPath}`,
    '--quiet',
  ];
  // Standard output is dropped and standard error collected, so a non-zero exit rejects with the
  // last 2,000 characters of what the audit printed there.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`lighthouse: exit ${code}\n${errors.slice(-2000)}`))));
  });
}

async function oneRun(url, reportPath) {
  await lighthouse(url, reportPath);
  const report = JSON.parse(await readFile(reportPath, 'utf8'));
  // Scores come as fractions: 0.97 becomes 97, and rounding removes floating-point residue. A
  // missing or null score becomes NaN rather than 0, so it can't pass for a real result.
  const score = (id) => Math.round((report.categories[id]?.score ?? NaN) * 100);
  // A report can exist and still carry a runtime error; throwing here keeps its scores out of the
  // medians.
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  // Only audits that count towards the score are kept: weight 0 adds nothing to it, and a null
  // score means the audit gave no verdict. An audit absent from the report drops out too, as
  // undefined < 1 is false.
  const failing = (report.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score !== null && report.audits[ref.id]?.score < 1)
    .map((ref) => ref.id);
  return { performance: score('performance'), accessibility: score('accessibility'), failing };
}

const spread = (values) => `median ${median(values)} (${Math.min(...values)}-${Math.max(...values)})`;

/** `targets`: `{ app: { url }, bare: { url } }`; `runDir` keeps the reports. */
export default async function measureLighthouse(targets, runDir) {
  // Returns before any median or minimum is taken of an empty list; the caller still gets a `rows`
  // array.
  if (RUNS === 0) {
    console.log('lighthouse: skipped (KOVRA_BENCH_LIGHTHOUSE_RUNS=0)');
    return { rows: [] };
  }
  const runs = { app: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    // The order goes app, bare, bare, app, so a machine that slows down over time weighs on both
    // pages alike. Runs are awaited singly and never compete for the processor.
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const name of order) runs[name].push(await oneRun(targets[name].url, join(runDir, `lighthouse-${name}-${i + 1}.json`)));
  }
  const perf = (name) => runs[name].map((r) => r.performance);
  const a11y = (name) => runs[name].map((r) => r.accessibility);
  console.log(`lighthouse ${require('lighthouse/package.json').version}, mobile, ${RUNS} runs each, alternating`);
  for (const name of ['app', 'bare']) {
    console.log(`  ${name}: performance ${perf(name).join(', ')}; accessibility ${a11y(name).join(', ')}`);
  }
  // An audit that failed in several runs is named once.
  const failing = [...new Set(runs.app.flatMap((r) => r.failing))];
  if (failing.length > 0) console.log(`  app accessibility audits not passed: ${failing.join(', ')}`);
  const appPerf = median(perf('app'));
  const appA11y = median(a11y('app'));
  // This count only appears in the row's label; the goal itself compares medians, so with 7 runs a
  // median of 100 needs at least four runs at 100.
  const atLeast97 = perf('app').filter((score) => score >= 97).length;
  return {
    rows: [
      {
        figure: `Lighthouse mobile performance (${atLeast97} of ${RUNS} runs at 97 or more)`,
        app: spread(perf('app')),
        bare: spread(perf('bare')),
        ratio: appPerf / median(perf('bare')),
        goal: "median at least the bare page's",
        met: appPerf >= median(perf('bare')),
      },
      {
        figure: 'Lighthouse accessibility',
        app: spread(a11y('app')),
        bare: spread(a11y('bare')),
        ratio: appA11y / median(a11y('bare')),
        goal: '100',
        met: appA11y === 100,
      },
    ],
  };
}
