import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { FirestoreError } from '../common/errors.ts';
import { sameOrigin } from './auth/http.ts';
import type { CloudContext, Identity } from './context.ts';
import { type RouteFamily, tooManyRequests } from './quotas.ts';
import { requireVerified } from './rules/index.ts';

// Every route takes the same steps, in this order: its share of the server (rateLimit), same
// origin, validation (the route's JSON schema, Fastify's own), identify, then the route's own work
// (for the cloud's routes, in a transaction that the policies authorise). A route says which steps
// it needs in its config; this file runs them, so the route's handler does only its own work.
//
// - rateLimit: charge the request to the caller's address and account in the family's buckets
//   (server/quotas.ts) before its body is read; with `bytes`, the body's size is charged too.
// - sameOrigin: refuse a request that a page of another site sent with the visitor's session,
//   before its body is read. A route that must answer such a request with a page of its own gives
//   that answer instead of `true`; it then runs once the body is parsed, so it can read the form.
// - identity: 'any' looks the caller up (null when nobody is signed in), 'signed-in' refuses a
//   request without a session, 'verified' one without a verified address too. The handler reads
//   the answer in request.identity.

export type CrossSiteAnswer = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

declare module 'fastify' {
  interface FastifyContextConfig {
    rateLimit?: { family: RouteFamily; bytes?: boolean };
    sameOrigin?: boolean | CrossSiteAnswer;
    identity?: 'any' | 'signed-in' | 'verified';
  }
  interface FastifyRequest {
    identity: Identity | null;
  }
}

// The refusal of the same-origin step; a route family with its own error codes tells it apart.
export class CrossSiteRequest extends FirestoreError {
  constructor() {
    super('permission-denied', 'Cross-site requests are refused');
  }
}

const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

type Step = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

// A route's steps of one stage, run by one hook: each hook costs every request a promise and a
// turn of the microtask queue. A step that answers the request ends the stage.
function inOne(steps: Step[]): Step {
  if (steps.length === 1) return steps[0];
  return async (request, reply) => {
    for (const step of steps) {
      const answer = await step(request, reply);
      if (reply.sent) return answer;
    }
  };
}

// Registered before the routes: it reads each route's config as the route is added.
export function registerPipeline(app: FastifyInstance, ctx: CloudContext): void {
  app.decorateRequest('identity', null);
  const isSameOrigin = (request: FastifyRequest) => sameOrigin(request, ctx.settings.publicUrl);

  app.addHook('onRoute', (route) => {
    const config = route.config;
    const early: Step[] = [];
    const late: Step[] = [];

    const limit = config?.rateLimit;
    if (limit) {
      // A body sent in chunks declares no length: it is charged as the largest the route takes.
      const largest = route.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
      early.push(async (request: FastifyRequest, reply: FastifyReply) => {
        const identity = await ctx.identify(request);
        const declared = request.headers['content-length'];
        const length = declared === undefined ? (request.headers['transfer-encoding'] ? largest : 0) : Number(declared);
        const bytes = limit.bytes && Number.isFinite(length) ? length : 0;
        const wait = ctx.quotas.charge(limit.family, request.ip, identity?.uid, bytes);
        if (wait) return tooManyRequests(reply, wait);
      });
    }

    const crossSite = config?.sameOrigin;
    if (crossSite === true) {
      early.push(async (request: FastifyRequest) => {
        if (!isSameOrigin(request)) throw new CrossSiteRequest();
      });
    } else if (typeof crossSite === 'function') {
      late.push(async (request: FastifyRequest, reply: FastifyReply) => {
        if (!isSameOrigin(request)) return crossSite(request, reply);
      });
    }

    const wanted = config?.identity;
    if (wanted) {
      late.push(async (request: FastifyRequest) => {
        const identity = await ctx.identify(request);
        if (wanted === 'signed-in' && !identity) throw new FirestoreError('unauthenticated', 'Sign in first');
        request.identity = wanted === 'verified' ? requireVerified(identity) : identity;
      });
    }

    if (early.length > 0) route.onRequest = [inOne(early) as onRequestHookHandler, ...asList(route.onRequest)];
    if (late.length > 0) route.preHandler = [inOne(late) as preHandlerHookHandler, ...asList(route.preHandler)];
  });
}
