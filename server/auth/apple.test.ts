/*
 * Exercises sign-in with Apple over HTTP in two ways: posting an identity token to the API, and
 * the browser's redirect flow with its state cookie and stored nonce. withApple puts a harness
 * into the shared h, through which requests and database checks go, so it has to run before start,
 * callback or h.api. In the redirect tests, start yields the state and cookie that callback sends
 * back, while the raw nonce for the token is read from the database. The afterEach hook closes
 * whichever harness h holds last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPair } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, fakeApple, type Harness, startHarness, TEST_APPLE_CLIENT_ID } from '../testing/auth.ts';
import { APPLE_AUTHORIZE_URL } from './apple.ts';
import { sha256Hex } from './tokens.ts';

let h: Harness;
let keyServer: Server | undefined;
afterEach(async () => {
  await h?.close();
  // close reports through a callback, so it is wrapped to be awaited; a test that opened no key
  // server resolves at once.
  await new Promise((resolve) => (keyServer ? keyServer.close(resolve) : resolve(undefined)));
  // Cleared so that the next test does not close the same server again.
  keyServer = undefined;
});

const RAW_NONCE = 'r4w-n0nce-0123456789abcdefghijkl';

/**
 * Hands the fake's own keys to the harness, so tokens signed by the fake can be verified without a
 * key server. The fake is returned because each test mints its tokens from it, with the claims it
 * needs.
 */
async function withApple() {
  const apple = await fakeApple();
  h = await startHarness({ appleKeys: apple.keys, env: { APPLE_CLIENT_ID: TEST_APPLE_CLIENT_ID } });
  return apple;
}

/**
 * Throws when the body has no error object, so a request that succeeds unexpectedly fails the test
 * here instead of comparing undefined.
 */
function errorCode(response: { json(): unknown }): string {
  return (response.json() as { error: { code: string } }).error.code;
}

describe('Apple identity tokens', () => {
  it('signs in with a good token, creating a verified account once and finding it again', async () => {
    const apple = await withApple();
    const first = await h.api('apple', { idToken: await apple.token(RAW_NONCE), rawNonce: RAW_NONCE });
    expect(first.statusCode).toBe(200);
    const { user, token } = first.json();
    expect(user).toMatchObject({ email: 'apple.person@example.com', emailVerified: true });
    expect(await h.identity(bearer(token))).toEqual({
      uid: user.uid,
      email: 'apple.person@example.com',
      emailVerified: true,
    });

    // Differs from the first token's address in letter case alone; the uid must stay the same, so
    // no second account may come of it.
    const upper = await apple.token(RAW_NONCE, { email: 'Apple.Person@Example.com' });
    const second = await h.api('apple', { idToken: upper, rawNonce: RAW_NONCE });
    expect(second.json().user.uid).toBe(user.uid);
    // An Apple account has no password to sign in with.
    expect(errorCode(await h.api('sign-in', { email: 'apple.person@example.com', password: 'anything' }))).toBe(
      'auth/wrong-password',
    );
  });

  // Each row gives a function, not a token, because the fake that signs it exists only once the
  // test runs. The request's raw nonce is the same in every row, so the fault lies in the token.
  // The expired one has exp 2000, in seconds since 1970: a little over half an hour into that
  // year.
  it.each([
    ['a wrong nonce', async (apple: Awaited<ReturnType<typeof fakeApple>>) => apple.token('another nonce')],
    [
      'another audience',
      async (apple: Awaited<ReturnType<typeof fakeApple>>) => apple.token(RAW_NONCE, { aud: 'com.someone.else' }),
    ],
    [
      'another issuer',
      async (apple: Awaited<ReturnType<typeof fakeApple>>) => apple.token(RAW_NONCE, { iss: 'https://evil.example' }),
    ],
    [
      'an expired token',
      async (apple: Awaited<ReturnType<typeof fakeApple>>) => apple.token(RAW_NONCE, { iat: 1_000, exp: 2_000 }),
    ],
    [
      'a signature by another key',
      async (apple: Awaited<ReturnType<typeof fakeApple>>) =>
        apple.token(RAW_NONCE, {}, (await generateKeyPair('RS256')).privateKey),
    ],
    [
      'an unverified address',
      async (apple: Awaited<ReturnType<typeof fakeApple>>) => apple.token(RAW_NONCE, { email_verified: 'false' }),
    ],
    [
      'no nonce at all',
      async (apple: Awaited<ReturnType<typeof fakeApple>>) => apple.token(RAW_NONCE, { nonce: undefined }),
    ],
    ['a token that is not one', async () => 'not.a.token'],
  ])('refuses %s', async (_name, make) => {
    const apple = await withApple();
    const response = await h.api('apple', { idToken: await make(apple), rawNonce: RAW_NONCE });
    expect(response.statusCode).toBe(400);
    expect(errorCode(response)).toBe('auth/invalid-credential');
    // The refusal has to come before anything is stored: a bad token must not leave an account
    // behind.
    expect(h.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a good token without its raw nonce', async () => {
    const apple = await withApple();
    // The token itself is good here; leaving out rawNonce is enough to have it refused, with the
    // same code as a bad token.
    expect(errorCode(await h.api('apple', { idToken: await apple.token(RAW_NONCE) }))).toBe('auth/invalid-credential');
  });

  // Signing up with a password proves nothing about owning the address, while the Apple token
  // vouches for it. The account therefore keeps its uid and becomes verified, but the session and
  // password made at sign-up must stop working, or whoever signed up first would still get in.
  it('claims an unverified account of the same address: its password and sessions end', async () => {
    const apple = await withApple();
    const squatter = (await h.api('sign-up', { email: 'apple.person@example.com', password: 'squatter pass' })).json();
    const signed = (await h.api('apple', { idToken: await apple.token(RAW_NONCE), rawNonce: RAW_NONCE })).json();
    expect(signed.user).toMatchObject({ uid: squatter.user.uid, emailVerified: true });
    expect(await h.identity(bearer(squatter.token))).toBeNull();
    expect(errorCode(await h.api('sign-in', { email: 'apple.person@example.com', password: 'squatter pass' }))).toBe(
      'auth/wrong-password',
    );
  });

  it('refuses a disabled account', async () => {
    const apple = await withApple();
    // Created straight in the store, already verified and without a password, so that being
    // disabled is the one thing that can stop the sign-in.
    const { uid } = h.service.store.createAccount({
      email: 'apple.person@example.com',
      passwordHash: null,
      emailVerified: true,
    });
    h.service.store.setDisabled(uid, true);
    expect(errorCode(await h.api('apple', { idToken: await apple.token(RAW_NONCE), rawNonce: RAW_NONCE }))).toBe(
      'auth/user-disabled',
    );
  });

  it('fetches the key set from APPLE_JWKS_URL', async () => {
    const apple = await fakeApple();
    // Kept in the shared variable, not a local one, so that afterEach closes it even when an
    // expectation fails.
    keyServer = createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(apple.jwks));
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // harness, which needs it in APPLE_JWKS_URL, starts afterwards. No appleKeys are passed, which
    // leaves the URL as the source of the keys.
    await new Promise<void>((resolve) => keyServer!.listen(0, '127.0.0.1', resolve));
    const port = (keyServer.address() as AddressInfo).port;
    h = await startHarness({
      env: { APPLE_CLIENT_ID: TEST_APPLE_CLIENT_ID, APPLE_JWKS_URL: `http://127.0.0.1:${port}/auth/keys` },
    });
    const response = await h.api('apple', { idToken: await apple.token(RAW_NONCE), rawNonce: RAW_NONCE });
    expect(response.statusCode).toBe(200);
  });
});

describe('web sign-in with Apple', () => {
  // Opens a flow as a browser would and returns what the callback needs. The cookie is the full
  // Set-Cookie value with its attributes; callers cut it at the first semicolon to get the
  // name=value pair that a browser sends back.
  async function start() {
    const response = await h.app.inject({ method: 'GET', url: '/api/auth/apple/start?lang=fr' });
    expect(response.statusCode).toBe(302);
    const location = new URL(response.headers.location as string);
    const cookie = String(response.headers['set-cookie']);
    return { location, cookie, state: location.searchParams.get('state')! };
  }

  // Imitates the form that Apple's page makes the browser post: urlencoded, and with Apple's
  // origin, not the app's. inject keeps no cookies between calls, so the state cookie is sent only
  // when passed in.
  function callback(fields: Record<string, string>, cookie?: string) {
    return h.app.inject({
      method: 'POST',
      url: '/api/auth/apple/callback',
      payload: new URLSearchParams(fields).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://appleid.apple.com',
        ...(cookie ? { cookie } : {}),
      },
    });
  }

  it('sends the browser to Apple with the hashed nonce and signs it in on the callback', async () => {
    const apple = await withApple();
    const { location, cookie, state } = await start();
    expect(`${location.origin}${location.pathname}`).toBe(APPLE_AUTHORIZE_URL);
    // Matches a subset: state and nonce are in the query too, but change with each flow.
    expect(Object.fromEntries(location.searchParams)).toMatchObject({
      client_id: TEST_APPLE_CLIENT_ID,
      redirect_uri: 'http://127.0.0.1:8080/api/auth/apple/callback',
      response_mode: 'form_post',
      response_type: 'code id_token',
    });
    expect(cookie).toMatch(
      /^brivanta_apple_state=[\w-]+; Path=\/api\/auth\/apple; HttpOnly; SameSite=Lax; Max-Age=600$/,
    );
    // The redirect carries just the hash of the nonce, so the raw value is taken from the flow's
    // row. One flow has been started in this database, hence no WHERE clause.
    const { raw_nonce: rawNonce } = h.db.prepare('SELECT raw_nonce FROM auth_apple_flows').get() as {
      raw_nonce: string;
    };
    expect(location.searchParams.get('nonce')).toBe(sha256Hex(rawNonce));

    const idToken = await apple.token(rawNonce);
    const answer = await callback({ state, id_token: idToken, code: 'c' }, cookie.split(';')[0]);
    // A 303 makes the browser follow with a GET, so the posted form is not sent on to the app's
    // page.
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('http://127.0.0.1:8080/?auth_result=apple');
    const set = answer.headers['set-cookie'] as string[];
    const session = set.find((c) => c.startsWith('brivanta_session='))!.split(';')[0]!;
    expect(await h.identity({ cookie: session })).toMatchObject({
      email: 'apple.person@example.com',
      emailVerified: true,
    });

    // The flow is used up.
    const replay = await callback({ state, id_token: idToken }, cookie.split(';')[0]);
    // State, token and cookie are those that worked a moment ago, so what refuses them is that the
    // flow was already spent. The error travels in the redirect's query, since a navigating
    // browser has no script waiting for JSON.
    expect(replay.headers.location).toBe('http://127.0.0.1:8080/?auth_error=auth%2Finvalid-credential');
  });

  // State and token are both good in these rows; the cookie alone decides. It ties the callback to
  // the browser that began the flow, so a callback carried over to another browser must not sign
  // it in.
  it.each([
    ['no state cookie (another browser)', () => undefined],
    ['a state cookie of another flow', () => 'brivanta_apple_state=someone-elses'],
  ])('refuses a callback with %s', async (_name, cookieFor) => {
    const apple = await withApple();
    const { state } = await start();
    const { raw_nonce: rawNonce } = h.db.prepare('SELECT raw_nonce FROM auth_apple_flows').get() as {
      raw_nonce: string;
    };
    const answer = await callback({ state, id_token: await apple.token(rawNonce) }, cookieFor());
    expect(answer.headers.location).toBe('http://127.0.0.1:8080/?auth_error=auth%2Finvalid-credential');
    expect(h.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('reports a cancelled authorisation, and an Apple sign-in that is not set up', async () => {
    await withApple();
    const { cookie, state } = await start();
    // A cancelled authorisation comes back with an error field and no id_token, and gets a code of
    // its own so that the app can tell it from a failed sign-in.
    const cancelled = await callback({ state, error: 'user_cancelled_authorize' }, cookie.split(';')[0]);
    expect(cancelled.headers.location).toBe('http://127.0.0.1:8080/?auth_error=auth%2Fredirect-cancelled-by-user');
    // Closed by hand because h is about to be replaced, and afterEach would close just the second
    // harness.
    await h.close();

    h = await startHarness();
    // Requested directly, as start() expects a redirect to Apple with a state; without a client id
    // the answer leads back to the app.
    const off = await h.app.inject({ method: 'GET', url: '/api/auth/apple/start' });
    expect(off.headers.location).toBe('http://127.0.0.1:8080/?auth_error=auth%2Foperation-not-allowed');
  });

  it('tells the app whether Apple sign-in is set up', async () => {
    h = await startHarness();
    // This harness is given no APPLE_CLIENT_ID, and the route reports whether one is set.
    expect((await h.app.inject({ method: 'GET', url: '/api/auth/providers' })).json()).toEqual({ apple: false });
    await h.close();
    await withApple();
    expect((await h.app.inject({ method: 'GET', url: '/api/auth/providers' })).json()).toEqual({ apple: true });
  });
});
