import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'brivanta_session';
export const APPLE_STATE_COOKIE = 'brivanta_apple_state';
// A client that keeps its session token itself (Node, tests) says so with this header; it then
// gets the token in the answer and no cookie.
export const SESSION_MODE_HEADER = 'x-session-mode';
// Browsers cap cookie lifetimes at 400 days; the server ends idle sessions itself.
const SESSION_COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

// The session token a request carries: an "Authorization: Bearer" header first, else the cookie.
export function sessionToken(request: FastifyRequest): string | undefined {
  const authorization = request.headers.authorization;
  if (typeof authorization === 'string' && /^Bearer\s+/i.test(authorization)) {
    return authorization.replace(/^Bearer\s+/i, '').trim() || undefined;
  }
  return readCookie(request.headers.cookie, SESSION_COOKIE);
}

export function wantsToken(request: FastifyRequest): boolean {
  return request.headers[SESSION_MODE_HEADER] === 'token';
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_COOKIE_MAX_AGE_S}${secure ? '; Secure' : ''}`;
}

export function clearedCookie(name: string, path: string, secure: boolean): string {
  return `${name}=; Path=${path}; HttpOnly; SameSite=Lax; Max-Age=0${secure ? '; Secure' : ''}`;
}

// Apple posts its answer from its own site, so the cookie that binds the flow to this browser
// must travel on a cross-site POST: SameSite=None, which browsers only take with Secure. Over
// plain http (a developer's machine) Lax is the best there is.
export function appleStateCookie(state: string, maxAgeS: number, secure: boolean): string {
  const sameSite = secure ? 'SameSite=None; Secure' : 'SameSite=Lax';
  return `${APPLE_STATE_COOKIE}=${state}; Path=/api/auth/apple; HttpOnly; ${sameSite}; Max-Age=${maxAgeS}`;
}

// A state-changing request from a page must come from one of ours. Browsers say where a request
// comes from in Sec-Fetch-Site; without it (older browsers) the Origin must be the public
// address's or the host's own; a client that sends neither is not a browser.
export function sameOrigin(request: FastifyRequest, publicUrl: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === new URL(publicUrl).origin) return true;
  const host = request.headers.host;
  if (!host || origin === 'null') return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}
