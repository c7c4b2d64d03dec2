/** Everything the server answers outside the API: the app's web build with its single-page
 *  fallback, the product pictures, and the small demo pages behind the store's web addresses
 *  (web dashboard, public website, web tools), so that every link the app opens works offline. */

import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeXml, productSvg } from './art';
import { failure, T } from './errors';
import { ACTIVE_STATUSES, formatAmount, type Store } from './model';
import type { DemoState } from './state';
import { TEST_PREFIX } from './testHooks';
import { productImageUrl, storeLinks, toolTitle } from './views';

export interface WebDeps {
  webDir: string;
  state: () => DemoState;
  /** The origin put into absolute addresses (pictures, demo pages). */
  linkOrigin: () => string;
}

const PAGE_SECURITY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The policy of the app's own page (index.html). The bundle is one same-origin script file; the
 *  QR polyfill compiles WebAssembly ('wasm-unsafe-eval', which allows no eval of script text);
 *  react-native-web writes <style> elements and style attributes; product pictures come from
 *  the link origin (which may differ from the page's, as localhost and 127.0.0.1 do) or, on a
 *  real store, from any HTTPS host; the alert sound is a bundled file, possibly played from a
 *  blob. Nothing may frame the page. */
export function appPolicy(linkOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${linkOrigin}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Names with a content hash (such as index-f596361c2188ac0a74cae29fa4fe672b.js or
 *  icon.6be78eb2f2b9dd2a5584a4022f2aa359.png) never change their content: cached for a year.
 *  Everything else, index.html above all, is revalidated on every use (ETag, Last-Modified). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

export function staticCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Paths that are never the app's pages: their misses answer with the API's 404 envelope. */
function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/') || urlPath.startsWith(TEST_PREFIX);
}

export async function webRoutes(app: FastifyInstance, deps: WebDeps): Promise<void> {
  // The web build, served as files; misses go on to the not-found handler below. The build step
  // (scripts/precompress.mjs) writes a .br and a .gz beside each file that compresses; they are
  // sent to clients that accept them, with Vary: accept-encoding.
  await app.register(fastifyStatic, {
    root: deps.webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', staticCacheControl(filePath));
    },
  });

  app.get<{ Params: { file: string } }>('/media/products/:file', async (request, reply) => {
    const id = request.params.file.replace(/\.svg$/, '');
    for (const store of deps.state().stores) {
      const product = deps.state().findProduct(store, id);
      if (product) {
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(productSvg(product));
      }
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.get<{ Params: { slug: string } }>('/demo/dashboard/:slug', async (request, reply) => {
    const store = storeBySlug(deps.state(), request.params.slug);
    if (!store) return notFoundPage(reply);
    const active = store.orders.filter((o) => ACTIVE_STATUSES.has(o.status)).length;
    const products = store.categories.reduce((n, c) => n + c.products.length, 0);
    return page(reply, `لوحة التحكم · ${store.name}`, `
      <h1>لوحة تحكم ${escapeXml(store.name)}</h1>
      <p class="en">${escapeXml(store.nameEn)} web dashboard (demo)</p>
      <div class="grid">
        ${tile('الطلبات النشطة', 'Active orders', store.features.ordering ? active : '—')}
        ${tile('المنتجات', 'Products', products)}
        ${tile('الفروع', 'Branches', store.branches.length)}
        ${tile('بطاقات الولاء', 'Loyalty cards', store.loyalty ? store.cards.length : '—')}
      </div>
      <p>الباقة: ${escapeXml(store.subscription.planName)} <span class="en">(${escapeXml(store.subscription.planNameEn)})</span></p>
      <p><a href="${escapeXml(storeLinks(store, deps.linkOrigin()).publicUrl)}">موقع المتجر · Store website</a></p>`);
  });

  app.get<{ Params: { slug: string } }>('/demo/store/:slug', async (request, reply) => {
    const store = storeBySlug(deps.state(), request.params.slug);
    if (!store) return notFoundPage(reply);
    const origin = deps.linkOrigin();
    const sections = store.categories
      .map((category) => {
        const items = category.products
          .filter((p) => [...p.availability.values()].some(Boolean))
          .map(
            (p) => `<li><img src="${escapeXml(productImageUrl(p, origin))}" alt="" width="72" height="72">
              <span><b>${escapeXml(p.name)}</b><br><span class="en">${escapeXml(p.nameEn)}</span></span>
              <span class="price">${formatAmount(p.priceHalalas)} ر.س</span></li>`,
          )
          .join('');
        return `<h2>${escapeXml(category.name)} <span class="en">${escapeXml(category.nameEn)}</span></h2><ul>${items}</ul>`;
      })
      .join('');
    const branches = store.branches.map((b) => `<li>${escapeXml(b.name)} · ${escapeXml(b.city)}</li>`).join('');
    return page(reply, store.name, `
      <h1>${escapeXml(store.name)}</h1>
      <p class="en">${escapeXml(store.nameEn)}</p>
      <h2>فروعنا <span class="en">Our branches</span></h2><ul class="plain">${branches}</ul>
      ${sections}`);
  });

  app.get<{ Params: { key: string }; Querystring: { store?: unknown } }>('/demo/tools/:key', async (request, reply) => {
    const title = toolTitle(request.params.key);
    const slug = typeof request.query.store === 'string' ? request.query.store : '';
    const store = storeBySlug(deps.state(), slug);
    if (!title) return notFoundPage(reply);
    return page(reply, title.ar, `
      <h1>${escapeXml(title.ar)}</h1>
      <p class="en">${escapeXml(title.en)}</p>
      ${store ? `<p>المتجر: ${escapeXml(store.name)} <span class="en">(${escapeXml(store.nameEn)})</span></p>` : ''}
      <p>هذه صفحة تجريبية لأداة الويب. <span class="en">This is a demo page of the web tool.</span></p>`);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (isApiPath(urlPath)) return reply.code(404).send(failure(T.notFoundRoute, 'NOT_FOUND'));
    const lastSegment = urlPath.split('/').pop() ?? '';
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(lastSegment);
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile) {
      // Single-page fallback: the app decides what an unknown path shows.
      if (existsSync(path.join(deps.webDir, 'index.html'))) {
        return reply.sendFile('index.html');
      }
      return page(reply, 'Kovra demo server', `
        <h1>خادم كوفرا التجريبي يعمل</h1>
        <p class="en">The Kovra demo server is running, but there is no web build of the app yet.</p>
        <p class="en">Build it with <code>EXPO_OFFLINE=1 npx expo export --platform web</code> and reload.</p>`);
    }
    return reply.code(404).send(failure(T.notFoundRoute, 'NOT_FOUND'));
  });
}

function storeBySlug(state: DemoState, slug: string): Store | undefined {
  return state.stores.find((s) => s.slug === slug);
}

function tile(ar: string, en: string, value: number | string): string {
  return `<div class="tile"><b>${escapeXml(String(value))}</b><span>${escapeXml(ar)}</span><span class="en">${escapeXml(en)}</span></div>`;
}

function notFoundPage(reply: FastifyReply): FastifyReply {
  reply.code(404);
  return page(reply, 'غير موجود', '<h1>الصفحة غير موجودة</h1><p class="en">Page not found</p>');
}

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_SECURITY)
    .send(`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #FFF9F1; color: #0F312B; }
  h1 { margin-block: 0 4px; } h2 { margin-block: 24px 8px; font-size: 18px; }
  .en { color: #5B6B66; font-size: 14px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 12px; margin-block: 16px; }
  .tile { background: #fff; border-radius: 14px; padding: 16px; display: flex; flex-direction: column; gap: 2px; }
  .tile b { font-size: 28px; }
  ul { list-style: none; padding: 0; margin: 0; display: grid; gap: 8px; }
  li { background: #fff; border-radius: 12px; padding: 8px; display: flex; align-items: center; gap: 12px; }
  ul.plain li { display: block; }
  li img { border-radius: 10px; }
  .price { margin-inline-start: auto; font-weight: 700; }
  a { color: #F07143; }
</style>
</head>
<body>${body}</body>
</html>
`);
}
