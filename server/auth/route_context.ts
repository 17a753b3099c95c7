import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { Settings } from '../settings.ts';
import { clearedCookie, noStore, SESSION_COOKIE, sessionCookie, wantsToken } from './http.ts';
import { type Lang, pickLang } from './lang.ts';
import { type AuthService, publicUser, type Signed } from './service.ts';
import type { AuthStore } from './store.ts';

// What the accounts routes share: the service and its store, and the answers they all give.
export interface AuthRoutes {
  ctx: CloudContext;
  settings: Settings;
  service: AuthService;
  store: AuthStore;
  // Read on each use: a test server learns its address only once it listens.
  publicUrl: () => string;
  secure: () => boolean;
}

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

// Query strings hold the mailed codes: the request log keeps only the path.
export const pathOnlySerializers = {
  req(request: FastifyRequest): string {
    return `${request.method} ${request.url.split('?')[0]} from ${request.ip}`;
  },
};

export function parseForm(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, body?: unknown) => void,
): void {
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

export const requestLang = (request: FastifyRequest, explicit?: unknown): Lang =>
  pickLang(explicit, request.headers['accept-language']);

export function answerSigned(routes: AuthRoutes, request: FastifyRequest, reply: FastifyReply, signed: Signed) {
  noStore(reply);
  if (wantsToken(request)) return { user: publicUser(signed.account), token: signed.token };
  reply.header('set-cookie', sessionCookie(signed.token, routes.secure()));
  return { user: publicUser(signed.account) };
}

export const clearSession = (routes: AuthRoutes, reply: FastifyReply): FastifyReply =>
  reply.header('set-cookie', clearedCookie(SESSION_COOKIE, '/', routes.secure()));
