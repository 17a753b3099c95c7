/*
 * Builds a small Fastify app around registerPipeline and injects requests to see which steps run,
 * in what order and with which answer. A route states its needs in its config, the session header
 * picks a caller from PEOPLE, and the handler reports whom it was given. The lookup counter and
 * the list of handlers that ran are shared, so tests reading them reset them first. The quotas are
 * also created once, so requests to the limited route add up across tests.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreError } from '../common/errors.ts';
import { type CloudContext, type Identity, oncePerRequest, SessionEvents } from './context.ts';
import { registerPipeline } from './pipeline.ts';
import { Quotas } from './quotas.ts';
import { readSettings } from './settings.ts';

// A cloud of a few routes, each asking for steps in its config, over made-up sessions: the
// "session" header names the caller, "verified" or not.
const PEOPLE: Record<string, Identity> = {
  ann: { uid: 'ann', email: 'ann@example.com', emailVerified: true },
  bob: { uid: 'bob', email: 'bob@example.com', emailVerified: false },
  cy: { uid: 'cy', email: 'cy@example.com', emailVerified: true },
};

let app: FastifyInstance;
let lookups = 0;
/**
 * Names of the handlers that ran; an empty list shows that a request was stopped earlier.
 */
const handled: string[] = [];

beforeAll(async () => {
  // A storage share of 3 per minute is small enough for the last test to use up with its fourth
  // request.
  const settings = readSettings({
    DATA_DIR: '/nonexistent',
    PUBLIC_URL: 'http://cloud.example',
    RATE_STORAGE_PER_MINUTE: '3',
    RATE_ADDRESS_FACTOR: '100',
  });
  const lookup = async (request: { headers: Record<string, unknown> }) => {
    lookups++;
    return PEOPLE[String(request.headers.session)] ?? null;
  };
  // identify remembers its answer within a request, while identifyAgain calls the bare lookup;
  // both raise the same counter.
  const ctx = {
    settings,
    identify: oncePerRequest(lookup),
    identifyAgain: lookup,
    sessions: new SessionEvents(),
    quotas: new Quotas(settings.limits),
  } as unknown as CloudContext;
  app = Fastify();
  // A FirestoreError becomes 403 whatever its code, so tests tell refusals apart by the code in
  // the body. Other errors keep their own status, or 500.
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    error instanceof FirestoreError
      ? reply.code(403).send({ code: error.code })
      : reply.code(error.statusCode ?? 500).send({ code: 'other' }),
  );
  // Comes before the routes: in Fastify an onRoute hook misses routes declared ahead of it.
  registerPipeline(app, ctx);
  const answer = (name: string) => async (request: { identity: Identity | null; body?: unknown }) => {
    handled.push(name);
    return { who: request.identity?.uid ?? null, body: request.body ?? null };
  };
  app.post('/open', answer('open'));
  app.post('/own', { config: { sameOrigin: true } }, answer('own'));
  app.post(
    '/page',
    {
      config: {
        // Given a function instead of true, the pipeline lets it answer the cross-site request. It
        // reads request.body, so it has to run after parsing.
        sameOrigin: (request, reply) => reply.code(403).send({ page: (request.body as { lang?: string }).lang }),
      },
    },
    answer('page'),
  );
  app.post('/any', { config: { identity: 'any' } }, answer('any'));
  app.post('/signed-in', { config: { identity: 'signed-in' } }, answer('signed-in'));
  app.post('/verified', { config: { identity: 'verified' } }, answer('verified'));
  app.post('/limited', { config: { rateLimit: { family: 'storage' }, identity: 'verified' } }, answer('limited'));
  await app.ready();
});
afterAll(() => app.close());

/**
 * Both signals point to another site: the origin differs from PUBLIC_URL, and the fetch header
 * says so outright.
 */
const crossSite = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' };

describe('the steps a route asks for in its config', () => {
  // In the session rows the route's demand comes first and the caller second: "verified,
  // unverified" is bob asking for a route that needs a verified address. A null code leaves the
  // body unchecked.
  it.each([
    ['a route asking for nothing, from another site', '/open', crossSite, 200, null],
    ['a same-origin route, from another site', '/own', crossSite, 403, 'permission-denied'],
    ['a same-origin route, from its own page', '/own', { 'sec-fetch-site': 'same-origin' }, 200, null],
    ['anyone, without a session', '/any', {}, 200, null],
    ['signed in, without a session', '/signed-in', {}, 403, 'unauthenticated'],
    ['signed in, unverified', '/signed-in', { session: 'bob' }, 200, null],
    ['verified, unverified', '/verified', { session: 'bob' }, 403, 'permission-denied'],
    ['verified, verified', '/verified', { session: 'ann' }, 200, null],
  ])('%s', async (_case, url, headers, status, code) => {
    const answer = await app.inject({ method: 'POST', url, headers, payload: { x: 1 } });
    expect(answer.statusCode).toBe(status);
    if (code) expect(answer.json()).toEqual({ code });
  });

  // The payload is deliberately broken JSON. Had it been parsed first, the answer would carry the
  // code "other" from the parse error, so permission-denied proves the order.
  it('refuses a cross-site request before its body is read or its handler runs', async () => {
    handled.length = 0;
    const answer = await app.inject({
      method: 'POST',
      url: '/own',
      headers: { ...crossSite, 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(answer.json()).toEqual({ code: 'permission-denied' });
    expect(handled).toEqual([]);
  });

  it("lets a route answer another site's form itself, with the form read", async () => {
    handled.length = 0;
    const answer = await app.inject({ method: 'POST', url: '/page', headers: crossSite, payload: { lang: 'fr' } });
    expect([answer.statusCode, answer.json()]).toEqual([403, { page: 'fr' }]);
    // The route's own refusal has already been sent, so the handler must not run as well.
    expect(handled).toEqual([]);
  });

  it('looks the caller up once for the rate limit and the identity together, and stops at the share', async () => {
    lookups = 0;
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await app.inject({ method: 'POST', url: '/limited', headers: { session: 'ann' } })).statusCode);
    }
    // Three requests fit the share and the fourth is refused.
    expect(statuses).toEqual([200, 200, 200, 429]);
    // One lookup per request, although two steps need the caller. The refused request costs one
    // too, as the share belongs to an account that must be known first.
    expect(lookups).toBe(4);
    // Another account has its own share.
    expect((await app.inject({ method: 'POST', url: '/limited', headers: { session: 'cy' } })).statusCode).toBe(200);
  });
});
