/*
 * Requests are sent to a real app built over a small temporary build, to check which copy of a
 * file is sent, how long it may be cached and when the page stands in for a route. The build and
 * the app are set up once and shared, so the cases only read. Two further groups need no server:
 * one holds the real page against the security policy, the other checks the route test alone.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFiles } from '../scripts/build_output.ts';
import { buildApp } from './app.ts';
import { isAppRoute, PAGE_SECURITY_POLICY } from './serving.ts';
import { readSettings } from './settings.ts';

/**
 * Spelled out again because serving.ts keeps its own constant private; both must change together.
 */
const YEAR = 'public, max-age=31536000, immutable';
/**
 * The root element doubles as the marker by which the 404 cases detect that the page was sent by
 * mistake.
 */
const PAGE = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(40)}</body></html>`;
const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};`;

let dir: string;
let app: FastifyInstance;

// A built app as Vite leaves it: the page, a hashed script named in the manifest, a shipped
// picture and the service worker, with the compressed copies the build makes.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivanta-serving-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'images', 'team.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'x'.repeat(200)}`);
  // The manifest names files without a leading slash; the server adds it, so only
  // /assets/index-AbCd1234.js counts as hashed and is cached for a year.
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: 'assets/index-AbCd1234.js', isEntry: true } }),
  );
  // Has to come after the files are written and before the app is built, since the static plugin
  // lists the folder's files when it is registered.
  compressFiles(dist);
  app = await buildApp(readSettings({ DATA_DIR: join(dir, 'data'), DIST_DIR: dist, LOG_LEVEL: 'silent' }), {
    logger: false,
    seed: false,
  });
});

afterAll(async () => {
  // Closed first, because the app's data folder lies inside the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Undoes the encoding the response declares, so one expected text serves for the brotli, gzip and
 * plain copies.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('serving the built app', () => {
  it.each([
    // path, Accept-Encoding, status, content-encoding, cache-control, body
    ['/', 'gzip, deflate, br', 200, 'br', 'no-cache', PAGE],
    ['/', 'gzip', 200, 'gzip', 'no-cache', PAGE],
    ['/', '', 200, undefined, 'no-cache', PAGE],
    ['/assets/index-AbCd1234.js', 'gzip, deflate, br', 200, 'br', YEAR, SCRIPT],
    ['/assets/index-AbCd1234.js', 'gzip', 200, 'gzip', YEAR, SCRIPT],
    ['/assets/index-AbCd1234.js', 'identity', 200, undefined, YEAR, SCRIPT],
    // App routes get the page; the app reads its own address.
    ['/Menu', 'br', 200, 'br', 'no-cache', PAGE],
    ['/refer?code=ABC123', 'gzip', 200, 'gzip', 'no-cache', PAGE],
    // Files not named with a hash are revalidated.
    ['/sw.js', 'br', 200, 'br', 'no-cache', undefined],
    ['/assets/images/team.png', 'gzip, br', 200, undefined, 'no-cache', undefined],
    // A missing file is missing, whatever it looks like.
    ['/robots.txt', 'br', 404, undefined, undefined, undefined],
    ['/x.png', 'br', 404, undefined, undefined, undefined],
    ['/assets/index-Old00000.js', 'br', 404, undefined, undefined, undefined],
    ['/assets/images/gone', 'br', 404, undefined, undefined, undefined],
    ['/.vite/manifest.json', 'br', 404, undefined, undefined, undefined],
    ['/api/no-such-route', 'br', 404, undefined, undefined, undefined],
  ] as const)('GET %s (accepting %j): %i, %s, %s', async (url, accept, status, encoding, cache, body) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-encoding']).toBe(encoding);
    if (status !== 200) {
      // A browser asking for a script of an older build must not receive HTML with its 404.
      expect(response.body).not.toContain('<div id="root">');
      return;
    }
    expect(response.headers['cache-control']).toBe(cache);
    // One address has several encodings, so a shared cache must keep them apart, even when the
    // plain copy was sent.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    // Cases without an expected body, the service worker and the picture, check the headers only.
    if (body !== undefined) expect(decoded(response.rawPayload, encoding)).toBe(body);
  });

  it('labels a compressed script as JavaScript', async () => {
    const response = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
  });

  it('answers a page request with another method with a 404', async () => {
    // GET on this path yields the page, so the method alone causes the refusal.
    expect((await app.inject({ method: 'POST', url: '/Menu' })).statusCode).toBe(404);
  });

  // The first address has its own route while the others arrive through the not-found handler;
  // both ways must carry the same headers.
  it.each(['/', '/Menu', '/refer?code=ABC123'])(
    'sends the page at %s unframeable, under its security policy',
    async (url) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.headers['x-frame-options']).toBe('DENY');
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      // The [^;]* stops at the end of the script-src directive, so the 'unsafe-inline' that
      // style-src allows does not fail this.
      expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    },
  );
});

describe('the page', () => {
  // An inline script runs only when the policy names its hash: one changed without the other
  // would leave the splash without its first frame's time.
  it('has each of its inline scripts allowed by hash, and no other', () => {
    // This is the project's own index.html, not the PAGE constant used above.
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    // Only tags without attributes match, and the captured text keeps its whitespace, because the
    // hash covers every character between the tags.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    expect(inline).toHaveLength(1);
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    const scriptSources = /script-src ([^;]*)/.exec(PAGE_SECURITY_POLICY)![1]!.split(' ');
    // The order counts too: 'self' first, then the hashes, so any extra source fails.
    expect(scriptSources).toEqual(["'self'", ...hashes]);
  });
});

describe('isAppRoute', () => {
  // A server prefix must end at a slash or at the end of the path: /live is refused, but
  // /legal.v2/terms is not taken for /l. Its dot does no harm either, as only the last segment is
  // searched for an extension.
  it.each([
    ['/', true],
    ['/Menu', true],
    ['/refer', true],
    ['/some/deeper/route', true],
    ['/robots.txt', false],
    ['/favicon.ico', false],
    ['/icons/icon-192.png', false],
    ['/assets/index-AbCd1234.js', false],
    ['/assets/images/logo', false],
    ['/api/health', false],
    ['/auth/verify', false],
    ['/l/abc', false],
    ['/live', false],
    ['/legal.v2/terms', true],
  ] as const)('%s: %s', (path, expected) => {
    expect(isAppRoute(path)).toBe(expected);
  });
});
