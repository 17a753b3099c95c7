/*
 * Answers a short referral link with a small HTML page: link previews read its meta tags, and a
 * browser is sent on to the app by a refresh after zero seconds. The route checks the id, looks up
 * the stored code, checks that too and hands both to the page builder, which escapes each value
 * before placing it in the markup. A code that fails its check gets a fixed 404 page instead.
 */
import type { FastifyInstance } from 'fastify';
import type { DocumentStore } from '../documents/store.ts';
import { escapeHtml } from '../html.ts';
import type { Settings } from '../settings.ts';
import { isLinkId, isReferCode, linkPath } from './referral.ts';

export const PREVIEW_TITLE = 'REFER A FRIEND';
export const PREVIEW_TEXT = 'Brivanta, the Agile Learning Toolbox: coaching tools for agile teams.';
/**
 * A path from the site root; the page puts the public address in front, since preview readers need
 * a full address.
 */
export const SHARE_PICTURE = '/assets/images/share.jpg';

// Where a short link leads: the app's own referral address, which the app picks the code up from.
export function referTarget(publicUrl: string, code: string): string {
  // Encoding keeps the code a single query value: `a&b` becomes `a%26b` and cannot start a second
  // parameter.
  return `${publicUrl}/refer?code=${encodeURIComponent(code)}`;
}

// The page behind a short link: the preview that chats and social sites show (title, text,
// picture), then the visitor is sent on to the app.
export function shortLinkPage(publicUrl: string, id: string, code: string): string {
  // Two layers in this order: the address is URL-encoded first, then escaped for HTML, because it
  // lands inside the refresh tag and the link's href.
  const target = escapeHtml(referTarget(publicUrl, code));
  const title = escapeHtml(PREVIEW_TITLE);
  const text = escapeHtml(PREVIEW_TEXT);
  const picture = escapeHtml(`${publicUrl}${SHARE_PICTURE}`);
  const self = escapeHtml(`${publicUrl}/l/${encodeURIComponent(id)}`);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta name="description" content="${text}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="Brivanta">
<meta property="og:title" content="${title}">
<meta property="og:description" content="${text}">
<meta property="og:image" content="${picture}">
<meta property="og:image:width" content="1200">
<meta property="og:image:height" content="630">
<meta property="og:url" content="${self}">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="${title}">
<meta name="twitter:description" content="${text}">
<meta name="twitter:image" content="${picture}">
<meta http-equiv="refresh" content="0; url=${target}">
<style>body{margin:0;font-family:Poppins,Arial,sans-serif;text-align:center;color:#30242a;background:#fff}img{max-width:100%;height:auto}main{padding:24px}a{color:#ea5850}</style>
</head>
<body>
<main>
<img src="${picture}" alt="" width="600" height="315">
<h1>${title}</h1>
<p>${text}</p>
<p><a href="${target}">Open Brivanta</a></p>
</main>
</body>
</html>
`;
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Brivanta</title></head>
<body><p>This link does not lead anywhere.</p><p><a href="/">Open Brivanta</a></p></body>
</html>
`;

// GET /l/{id}: the short referral link (the users area's prefix is /l).
export function shortLinkRoutes(app: FastifyInstance, settings: Settings, store: DocumentStore): void {
  app.get<{ Params: { id: string } }>('/:id', async (request, reply) => {
    // Set before the lookup, so the found page and the 404 page carry the same headers. The policy
    // blocks scripts, so the page moves on by its meta refresh or the plain link; the inline style
    // block needs 'unsafe-inline'.
    reply
      .header('Content-Security-Policy', "default-src 'none'; img-src *; style-src 'unsafe-inline'; base-uri 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8');
    const { id } = request.params;
    // The id is checked before it becomes a store path; a malformed id, like a missing document,
    // leaves the code undefined.
    const code = isLinkId(id) ? store.reader.get(linkPath(id))?.code : undefined;
    // With no-cache a stored 404 must be revalidated before reuse, so it does not hide a link that
    // comes to exist later.
    if (!isReferCode(code)) return reply.code(404).header('Cache-Control', 'no-cache').send(NOT_FOUND_PAGE);
    // Caches may reuse the page for 300 seconds, so a changed code can take five minutes to show.
    return reply.header('Cache-Control', 'public, max-age=300').send(shortLinkPage(settings.publicUrl, id, code));
  });
}
