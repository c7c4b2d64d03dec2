/** Command line start of the demo platform server:  npx tsx server/index.ts
 *
 *  Settings come from the environment (see server/README.md): PORT (8080), HOST (127.0.0.1),
 *  KOVRA_WEB_DIR, KOVRA_PUBLIC_ORIGIN, KOVRA_NEW_ORDER_INTERVAL_MS (60000, 0 = off),
 *  KOVRA_TOKEN_TTL_MS, KOVRA_OTP_TTL_MS, KOVRA_LOG_OTP (1), KOVRA_SEED, KOVRA_TEST_HOOKS (0),
 *  KOVRA_LOG_REQUESTS (0), KOVRA_ALLOWED_HOSTS (host names to answer for, separated by commas).
 *  The start scripts also set KOVRA_START_COMMAND (the command named in the advice when the port
 *  is taken) and, for `npm run dev`, KOVRA_DEV_WEB_PORT (never advised as the server's port).
 *
 *  Exit codes: 0 after a stop by SIGINT or SIGTERM, 2 for a bad setting, 3 when the address cannot
 *  be listened on (the port is taken), 1 for anything else. */

import { createServer as createNetServer } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { linkOriginOf, serverUrl, startServer, type ServerOptions } from './app';
import { DEMO_ACCOUNTS } from './seed';

// The values are read by name at the call sites (process.env.X), which keeps every setting the
// server reads greppable.
function envNumber(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number of 0 or more, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

function envFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw.toLowerCase() === 'true' || raw.toLowerCase() === 'yes';
}

/** The first port after `port` that can be listened on at `host` (never `skip`), if one is found
 *  among the next hundred. */
async function freePortAfter(port: number, host: string, skip: number | undefined): Promise<number | undefined> {
  for (let candidate = port + 1; candidate <= Math.min(port + 100, 65535); candidate++) {
    if (candidate === skip) continue;
    const free = await new Promise<boolean>((resolve) => {
      const probe = createNetServer();
      probe.once('error', () => resolve(false));
      probe.listen({ port: candidate, host, exclusive: true }, () => probe.close(() => resolve(true)));
    });
    if (free) return candidate;
  }
  return undefined;
}

async function main(): Promise<void> {
  const options: ServerOptions = {
    port: envNumber('PORT', process.env.PORT) ?? 8080,
    host: process.env.HOST || '127.0.0.1',
    webDir: process.env.KOVRA_WEB_DIR || undefined,
    publicOrigin: process.env.KOVRA_PUBLIC_ORIGIN || undefined,
    newOrderIntervalMs: envNumber('KOVRA_NEW_ORDER_INTERVAL_MS', process.env.KOVRA_NEW_ORDER_INTERVAL_MS),
    tokenTtlMs: envNumber('KOVRA_TOKEN_TTL_MS', process.env.KOVRA_TOKEN_TTL_MS),
    otpTtlMs: envNumber('KOVRA_OTP_TTL_MS', process.env.KOVRA_OTP_TTL_MS),
    seed: envNumber('KOVRA_SEED', process.env.KOVRA_SEED),
    logOtp: envFlag(process.env.KOVRA_LOG_OTP, true),
    testHooks: envFlag(process.env.KOVRA_TEST_HOOKS, false),
    logger: envFlag(process.env.KOVRA_LOG_REQUESTS, false),
    allowedHosts: (process.env.KOVRA_ALLOWED_HOSTS ?? '').split(',').filter((name: string) => name.trim() !== ''),
  };
  let app: FastifyInstance;
  try {
    app = await startServer(options);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${options.host}:${options.port}`;
    if (code === 'EADDRINUSE') {
      const port = options.port ?? 8080;
      // Under `npm run dev` the web dev server's port is taken too, by the time it would matter.
      const devWebPort = Number(process.env.KOVRA_DEV_WEB_PORT) || undefined;
      const free = await freePortAfter(port, options.host ?? '127.0.0.1', devWebPort);
      const command = process.env.KOVRA_START_COMMAND || 'npx tsx server/index.ts';
      console.error(
        `Port ${port} on ${options.host} is already in use: another demo server or another program listens there.\n` +
          `Stop it, or choose another port${free === undefined ? '' : `, for example PORT=${free} ${command}`}.`,
      );
      process.exit(3);
    }
    if (code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      console.error(`Cannot listen on ${where} (${code}): choose another HOST or PORT.`);
      process.exit(3);
    }
    throw error;
  }
  const url = serverUrl(app);
  const interval = options.newOrderIntervalMs ?? 60_000;

  const lines = [
    '',
    `Kovra demo server listening on ${url}${options.host === '0.0.0.0' ? ' (all interfaces)' : ''}`,
    `  API:        ${url}/api/mobile/`,
    `  Web app:    ${url}/  (the web build in ${options.webDir ?? 'dist/'})`,
    `  Links:      ${linkOriginOf(app)}  (pictures and demo pages in the answers)`,
    `  New orders: ${interval > 0 ? `one per store every ${Math.round(interval / 1000)} s` : 'off'}`,
    `  Test hooks: ${options.testHooks ? `ON at ${url}/api/test (with the header x-kovra-test-hooks: 1)` : 'off'}`,
    '',
    'Demo accounts (password demo1234 for all):',
    `  ${'store code'.padEnd(11)}${'e-mail'.padEnd(22)}what it shows`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.storeCode.padEnd(11)}${a.email.padEnd(22)}${a.description}`),
    '',
    'Loyalty card to try: serial KV-1001 or phone 0500000001 (store 10001).',
    '',
  ];
  console.log(lines.join('\n'));
  // Started by scripts/start.mjs: it prints the address to open once the port listens.
  process.send?.({ type: 'listening', url });

  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${reason}: stopping the demo server`);
    // Answers under way may finish; a request held longer (a test delay) does not keep the
    // process alive.
    setTimeout(() => process.exit(0), 3_000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // The starting process ended (even by SIGKILL): the server does not outlive it.
  process.on('disconnect', () => stop('the starting process ended'));
}
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
