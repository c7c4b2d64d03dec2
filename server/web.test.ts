import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testSupport';

let webDir: string;
let server: TestServer;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'kovra-web-'));
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kovra Manager</title><div id="root"></div>');
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the web build', () => {
  test.each([
    ['/', 200, 'Kovra Manager'],
    ['/_expo/app.js', 200, 'console.log'],
    ['/orders/1044', 200, 'Kovra Manager'],
    ['/missing.js', 404, ''],
  ])('GET %s answers %i', async (urlPath, status, content) => {
    const answer = await fetch(server.base + urlPath);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(content);
  });

  test('API paths never fall back to the app page', async () => {
    const answer = await server.call('/api/mobile/unknown');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ ok: false, message: expect.any(String) });
  });

  test('without a build the server says how to make one', async () => {
    const bare = await startTestServer({ webDir: path.join(webDir, 'nothing-here') });
    try {
      const answer = await fetch(bare.base + '/');
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('expo export');
    } finally {
      await bare.close();
    }
  });
});

describe('CORS for the Expo development server', () => {
  test('a preflight from http://localhost:8081 allows the app headers', async () => {
    const answer = await fetch(server.base + '/api/mobile/orders/x/status', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'accept,content-type,authorization' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(answer.headers.get('access-control-allow-headers')?.split(/, */)).toEqual(['accept', 'content-type', 'authorization']);
  });

  test.each([
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://evil.example', null],
  ])('an answer to %s, also a refusal, carries allow-origin %s', async (origin, allowed) => {
    const answer = await server.call('/api/mobile/dashboard', { headers: { origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('faulty answers keep the CORS header, so the browser sees them', async () => {
    await server.call('/api/test/faults', { body: { kind: 'html500', pathPrefix: '/api/mobile/dashboard', times: 1 } });
    const answer = await server.call('/api/mobile/dashboard', { headers: { origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('demo pages behind the store addresses', () => {
  test('the web dashboard, the public website and the tools open, built on the request origin', async () => {
    const token = await server.login('owner@waha.demo');
    const session = (await server.call('/api/mobile/auth/me', { token })).body.session;
    const dashboard = await fetch(session.tenant.dashboardUrl);
    expect(dashboard.status).toBe(200);
    expect(await dashboard.text()).toContain('مطبخ الواحة');
    const site = await fetch(session.tenant.publicUrl);
    expect(await site.text()).toContain('كبسة دجاج');
    expect((await fetch(`${server.base}/demo/store/no-such-store`)).status).toBe(404);
    expect((await fetch(`${server.base}/demo/tools/no-such-tool`)).status).toBe(404);
  });

  test('a configured public origin is used for every address', async () => {
    const proxied = await startTestServer({ publicOrigin: 'https://demo.kovra.example/' });
    try {
      const token = await proxied.login('owner@waha.demo');
      const d = (await proxied.call('/api/mobile/dashboard', { token })).body.dashboard;
      const urls = [d.tenant.dashboardUrl, d.tenant.publicUrl, d.menu.categories[0].products[0].images[0], ...d.featureCatalog.map((e: any) => e.url)];
      expect(urls.every((u: string) => u.startsWith('https://demo.kovra.example/'))).toBe(true);
    } finally {
      await proxied.close();
    }
  });
});
