/*
 * Runs the real server over HTTP against a small web build made for the run, and checks its pages,
 * static files, CORS, headers and links. One build and one server are shared by the tests, so
 * whatever a test leaves in the server is there for the next one. Tests that need other start
 * options open a second server and close it in a finally block. Where the bytes as sent or the
 * Host header matter, rawRequest is used, because fetch decodes a compressed body by itself.
 */
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { makeWebBuild, rawRequest, startTestServer, type TestServer } from './testSupport';

let build: ReturnType<typeof makeWebBuild>;
let server: TestServer;

beforeAll(async () => {
  // The build has to exist first: its folder is handed to the server at start.
  build = makeWebBuild();
  server = await startTestServer({ webDir: build.dir });
});
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await server.close();
  build.remove();
});

describe('the web build', () => {
  // '/orders/1044' matches no file and has no extension, so the not-found handler sends index.html
  // with 200. '/missing.js' ends like a file name and gets a 404; otherwise a browser would
  // receive HTML where it asked for a script.
  test.each([
    ['/', 200, 'Kovra Manager'],
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 200, 'export const value1 ='],
    ['/orders/1044', 200, 'Kovra Manager'],
    ['/missing.js', 404, ''],
  ])('GET %s answers %i', async (urlPath, status, content) => {
    const answer = await fetch(server.base + urlPath);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(content);
  });

  // This path has no extension either, so only the API check, made before the single-page
  // fallback, keeps it from getting HTML with status 200 where the app expects JSON.
  test('API paths never fall back to the app page', async () => {
    const answer = await server.call('/api/mobile/unknown');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ ok: false, message: expect.any(String) });
  });

  test('without a build the server says how to make one', async () => {
    // The folder named here does not exist, so the handler finds no index.html and sends its help
    // page instead, with status 200.
    const bare = await startTestServer({ webDir: path.join(build.dir, 'nothing-here') });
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
    // The split accepts commas with or without spaces. toEqual also fixes the order and rejects
    // any further header name.
    expect(answer.headers.get('access-control-allow-headers')?.split(/, */)).toEqual(['accept', 'content-type', 'authorization']);
  });

  // In the second column null means that the header is absent, which is what headers.get returns
  // then. The requests carry no token, hence the 401. A browser hides an answer without this
  // header from the page's script, so refusals need it as much as successes.
  test.each([
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://evil.example', null],
  ])('an answer to %s, also a refusal, carries allow-origin %s', async (origin, allowed) => {
    const answer = await server.call('/api/mobile/dashboard', { headers: { origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('faulty answers keep the CORS header, so the browser sees them', async () => {
    // The fault must be set before the request it is meant for. With times: 1 the next dashboard
    // request uses it up, so later tests on the shared server get normal answers. That request has
    // no token, yet 500 is expected and not 401: the fault comes before the sign-in check.
    await server.call('/api/test/faults', { body: { kind: 'html500', pathPrefix: '/api/mobile/dashboard', times: 1 } });
    const answer = await server.call('/api/mobile/dashboard', { headers: { origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('demo pages behind the store addresses', () => {
  test('the web dashboard, the public website and the tools open, at the address the server listens on', async () => {
    const token = await server.login('owner@waha.demo');
    const session = (await server.call('/api/mobile/auth/me', { token })).body.session;
    // The address is fetched exactly as the session gives it, so a wrong host or port in it fails
    // here.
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
      // Samples each kind of address: the two store links, one product picture and every feature
      // link. The demo data must keep a product with a picture first in its first category, or
      // this line throws.
      const urls = [d.tenant.dashboardUrl, d.tenant.publicUrl, d.menu.categories[0].products[0].images[0], ...d.featureCatalog.map((e: any) => e.url)];
      expect(urls.every((u: string) => u.startsWith('https://demo.kovra.example/'))).toBe(true);
    } finally {
      await proxied.close();
    }
  });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(policy: string | null): Record<string, string[]> {
  // For example "default-src 'self'; object-src 'none'" becomes { 'default-src': ["'self'"],
  // 'object-src': ["'none'"] }. The filter drops the empty piece after a trailing semicolon, and a
  // missing header gives an empty object. If a name came twice, the last one would be kept.
  return Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...values]) => [name, values]));
}

describe('headers of the app page and the API', () => {
  // The first two paths are answered by the static plugin, the third by the fallback in the
  // not-found handler; the same headers must be on both routes.
  test.each(['/', '/index.html', '/loyalty/scan'])('%s carries the page policy, frame protection and no sniffing', async (urlPath) => {
    const answer = await fetch(server.base + urlPath);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers.get('content-security-policy'));
    // toMatchObject ignores directives not listed here but compares each array in full, so one
    // more source in 'script-src' fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Pictures come from the link origin, which need not be the page's (localhost or 127.0.0.1).
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", server.base]));
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('the demo pages keep their own stricter policy, with frame protection', async () => {
    const answer = await fetch(`${server.base}/demo/store/al-waha`);
    const policy = directives(answer.headers.get('content-security-policy'));
    // page() sets this policy itself. Were it replaced by the app page's policy, 'default-src'
    // would read 'self' here.
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  test('answers that carry a token, and every other API answer, are never stored', async () => {
    const signIn = await server.call('/api/mobile/auth/login', { body: { accessCode: '10001', email: 'owner@waha.demo', password: 'demo1234' } });
    expect(signIn.body.session.token).toEqual(expect.any(String));
    const me = await server.call('/api/mobile/auth/me', { token: signIn.body.session.token });
    const refused = await server.call('/api/mobile/dashboard');
    // Covers an answer that hands out a token, one that was asked for with a token, and a refusal.
    // The page policy belongs to HTML, so API answers must come without it.
    for (const answer of [signIn, me, refused]) {
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toBeNull();
    }
  });
});

describe('static files', () => {
  // Keyed by the encoding names in the tables below; 'none' is this file's own word for an answer
  // without a content-encoding header.
  const decode: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (data) => data };

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('with accept-encoding "%s" the script goes out as %s, the same bytes once decoded', async (accept, encoding) => {
    const answer = await rawRequest(server.base, build.script, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Expected on uncompressed answers too: without it a shared cache could hand a compressed body
    // to a client that cannot decode it.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode[encoding](answer.body).equals(build.files[build.script])).toBe(true);
    // A script of 9000 bytes, for instance, must go out in fewer than 3000, so the script in the
    // test build has to compress well.
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(build.files[build.script].length / 3);
  });

  // A name counts as hashed when a dot or dash, at least 16 hex digits and one extension end it.
  // staticCacheControl first strips .br or .gz; otherwise 'index-<hash>.js.br' would not match and
  // would get 'no-cache'.
  test.each([
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/assets/icon.6be78eb2f2b9dd2a5584a4022f2aa359.png', 'public, max-age=31536000, immutable'],
    ['/zxing_reader.wasm', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/orders/1044', 'no-cache'],
  ])('%s is cached with "%s"', async (urlPath, cacheControl) => {
    const answer = await rawRequest(server.base, urlPath, { headers: { 'accept-encoding': 'br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('index.html is revalidated: the same version answers 304, compressed or not', async () => {
    for (const accept of ['br', 'identity']) {
      const first = await rawRequest(server.base, '/', { headers: { 'accept-encoding': accept } });
      expect(first.headers.etag).toEqual(expect.any(String));
      // The tag goes back with the accept-encoding it came with, because each encoding is a file
      // of its own and may have its own tag.
      const again = await rawRequest(server.base, '/', { headers: { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  test.each([
    ['/assets/zxing_reader.fedcba9876543210fedcba9876543210.wasm', 'br'],
    ['/assets/zxing_reader.fedcba9876543210fedcba9876543210.wasm', 'identity'],
    ['/zxing_reader.wasm', 'gzip'],
  ])('WebAssembly (%s, %s) is served as application/wasm', async (urlPath, accept) => {
    const answer = await rawRequest(server.base, urlPath, { headers: { 'accept-encoding': accept } });
    expect(answer.status).toBe(200);
    // The type must follow the .wasm name even when the compressed neighbour is sent: browsers
    // refuse to compile WebAssembly from a stream with any other type.
    expect(answer.headers['content-type']).toBe('application/wasm');
    expect(answer.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
    expect(decode[accept === 'identity' ? 'none' : accept](answer.body).equals(build.files[urlPath])).toBe(true);
  });
});

describe('links in the answers', () => {
  test('come from the listening address, never from the Host header', async () => {
    const token = await server.login('owner@waha.demo');
    // The request still goes to server.base; only the Host header names another machine, as a
    // client could send it.
    const answer = await rawRequest(server.base, '/api/mobile/dashboard', {
      headers: { host: '10.9.8.7:666', authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const dashboard = JSON.parse(answer.body.toString('utf8')).dashboard;
    const urls: string[] = [dashboard.tenant.dashboardUrl, dashboard.tenant.publicUrl, dashboard.menu.categories[0].products[0].images[0], ...dashboard.featureCatalog.map((e: any) => e.url)];
    // Three addresses are always in the list, so more than three proves that the feature catalogue
    // added at least one.
    expect(urls.length).toBeGreaterThan(3);
    for (const url of urls) expect(url.startsWith(`${server.base}/`)).toBe(true);
    // The HTML page builds its picture addresses separately from the API answer, so it is checked
    // as well.
    const page = await rawRequest(server.base, '/demo/store/al-waha', { headers: { host: '10.9.8.7' } });
    expect(page.body.toString('utf8')).not.toContain('10.9.8.7');
    expect(page.body.toString('utf8')).toContain(`${server.base}/media/products/`);
  });
});
