import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig } from '@playwright/test';

/**
 * End-to-end tests of the exported web build (dist/, built by scripts/build-web.sh)
 * in Debian's Chromium, against the demo server started on a fixed test port with
 * its test hooks on and automatic new orders off.
 *
 * All tests share that one server. A test that changes server data must either
 * reset it first (`resetServer` in e2e/support.ts) or use data that no other test
 * touches (its own order, product or card), since workers run side by side.
 */

export const TEST_PORT = Number(process.env.KOVRA_E2E_PORT ?? 8091);

/** CHROMIUM_PATH, else the `chromium` found on PATH; a browser is never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 3 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  // Hang guards, with room for a loaded CI machine; passing tests take a few seconds.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${TEST_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `http://127.0.0.1:${TEST_PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(TEST_PORT),
      HOST: '127.0.0.1',
      KOVRA_TEST_HOOKS: '1',
      KOVRA_NEW_ORDER_INTERVAL_MS: '0',
      KOVRA_WEB_DIR: 'dist',
      KOVRA_LOG_OTP: '0',
    },
  },
});
