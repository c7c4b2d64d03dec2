/** Command line start of the demo platform server:  npx tsx server/index.ts
 *
 *  Settings come from the environment (see server/README.md): PORT (8080), HOST (127.0.0.1),
 *  KOVRA_WEB_DIR, KOVRA_PUBLIC_ORIGIN, KOVRA_NEW_ORDER_INTERVAL_MS (60000, 0 = off),
 *  KOVRA_TOKEN_TTL_MS, KOVRA_OTP_TTL_MS, KOVRA_LOG_OTP (1), KOVRA_SEED, KOVRA_TEST_HOOKS (0),
 *  KOVRA_LOG_REQUESTS (0). */

import { serverUrl, startServer, type ServerOptions } from './app';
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
  };
  const app = await startServer(options);
  const url = serverUrl(app);
  const interval = options.newOrderIntervalMs ?? 60_000;

  const lines = [
    '',
    `Kovra demo server listening on ${url}${options.host === '0.0.0.0' ? ' (all interfaces)' : ''}`,
    `  API:        ${url}/api/mobile/`,
    `  Web app:    ${url}/  (the web build in ${options.webDir ?? 'dist/'})`,
    `  New orders: ${interval > 0 ? `one per store every ${Math.round(interval / 1000)} s` : 'off'}`,
    `  Test hooks: ${options.testHooks ? `ON at ${url}/api/test` : 'off'}`,
    '',
    'Demo accounts (password demo1234 for all):',
    `  ${'store code'.padEnd(11)}${'e-mail'.padEnd(22)}what it shows`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.storeCode.padEnd(11)}${a.email.padEnd(22)}${a.description}`),
    '',
    'Loyalty card to try: serial KV-1001 or phone 0500000001 (store 10001).',
    '',
  ];
  console.log(lines.join('\n'));

  const stop = async (signal: string) => {
    console.log(`\n${signal}: stopping the demo server`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
