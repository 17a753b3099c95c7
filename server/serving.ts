import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const YEAR = 'public, max-age=31536000, immutable';
// Revalidated on every load (a 304 when unchanged), so a new build shows at the next opening.
const REVALIDATE = 'no-cache';

// The files the bundler made, named in its manifest: their names change with their content.
function hashedFiles(distDir: string): Set<string> {
  const path = join(distDir, '.vite', 'manifest.json');
  const files = new Set<string>();
  if (!existsSync(path)) return files;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >;
  for (const chunk of Object.values(manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(`/${file}`);
  }
  return files;
}

// The page's one inline script (index.html), which notes when its first frame is drawn.
const FIRST_FRAME_SCRIPT = "'sha256-9e2HjpdmAIKsnQLM0cs49X3pZhlaCAjXRUxiXi9cxzM='";

// What the app's page may load and who may frame it. Scripts only from this site (and the page's
// own inline note of its first frame, by its hash); styles also
// inline (the component library writes its own); pictures also from data:, blob: (made in the
// page) and other sites (users' photos); the live stream's WebSocket ('self' covers ws: and wss:
// of this site), and reads of data: and blob: addresses (pictures captured from a view); blob:
// documents and frames for the PDFs the app makes; no site may frame it.
export const PAGE_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${FIRST_FRAME_SCRIPT}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: data: blob:",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' blob:",
  "object-src 'self' blob:",
  "manifest-src 'self'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The headers of the app's page, wherever it is sent from.
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers({
    'Cache-Control': REVALIDATE,
    'Content-Security-Policy': PAGE_SECURITY_POLICY,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  });
}

// An address the app routes itself: no file extension, and none of the server's own prefixes.
// Anything else that is not a file is a 404, never the page.
export function isAppRoute(path: string): boolean {
  if (/^\/(?:api|auth|l|live|assets)(?:\/|$)/.test(path)) return false;
  return !/\.[^/]*$/.test(path);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: { code: 'not-found', message: 'No such route' } });
}

// The serving area: the built app, each file in the compressed copy the browser accepts (made at
// build time), the hashed files cached for a year, everything else revalidated, and the page on
// every app route. Registered last and without a prefix: its not-found handler is the whole
// server's.
export async function servingPlugin(app: FastifyInstance, { distDir }: { distDir: string }): Promise<void> {
  const hashed = hashedFiles(distDir);
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = `/${path
        .slice(distDir.length + 1)
        .split('\\')
        .join('/')}`.replace(/\.(?:br|gz)$/, '');
      if (hashed.has(name)) reply.header('Cache-Control', YEAR);
      else if (name === '/index.html') pageHeaders(reply);
      else reply.header('Cache-Control', REVALIDATE);
    },
  });
  // The page's headers are set with the file's, above.
  const page = (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/', page);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !isAppRoute(path)) return notFound(reply);
    return page(request, reply);
  });
}
