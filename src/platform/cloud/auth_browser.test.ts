/*
 * Runs the account client against a stubbed fetch and the test window's own address, checking what
 * goes out in requests and what is read back from the URL. Each test installs its stub before it
 * calls getAuth, because the lookup of the signed-in account is the first request recorded. The
 * stub and the address are globals that the tests share, so afterEach resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from './app.ts';
import { AuthError, getAuth, getRedirectResult, onAuthStateChanged, signInWithEmailAndPassword } from './auth.ts';

// In a page of the cloud's own origin the session is the HttpOnly cookie: the client sends no
// token and learns who is signed in from /api/auth/me.
const ada = {
  uid: 'u1',
  email: 'ada@example.com',
  emailVerified: true,
  displayName: 'Ada',
  photoURL: null,
  createdAt: 0,
};

/**
 * A name not used before (page-1, page-2) gives each test an app of its own instead of one that
 * already holds an account.
 */
let apps = 0;
function pageApp() {
  return initializeApp({}, `page-${++apps}`);
}

/**
 * A Response body can be read only once, so the stubs build a new one for each request.
 */
function answer(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('the browser client', () => {
  it('picks the signed-in account up at start, through the cookie alone', async () => {
    const fetch = vi.fn(async (..._args: unknown[]) => answer({ user: ada }));
    vi.stubGlobal('fetch', fetch);
    const auth = getAuth(pageApp());
    expect(auth.currentUser).toBeNull();
    const seen: unknown[] = [];
    onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
    await auth.authStateReady();
    expect(auth.currentUser).toMatchObject({ uid: 'u1', email: 'ada@example.com', emailVerified: true });
    // The exact list also proves that listeners hear no null before the first lookup is answered.
    await vi.waitFor(() => expect(seen).toEqual(['u1']));

    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${window.location.origin}/api/auth/me`);
    expect(init.credentials).toBe('same-origin');
    expect(init.headers).toEqual({});
    expect(auth.app._authHeaders).toBeUndefined();
  });

  it('sends no token and keeps none after a sign-in', async () => {
    const fetch = vi.fn(async (url: unknown, _init?: RequestInit) =>
      String(url).endsWith('/me') ? answer({ user: null }) : answer({ user: ada }),
    );
    vi.stubGlobal('fetch', fetch);
    const auth = getAuth(pageApp());
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'secret pass');
    // Call 0 is the /me lookup, answered with no user, so u1 can only come from this sign-in.
    const [, init] = fetch.mock.calls[1] as [string, RequestInit];
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect(auth.currentUser?.uid).toBe('u1');
  });

  it('gets the outcome of the Apple redirect from the address, once', async () => {
    vi.stubGlobal('fetch', async () => answer({ user: ada }));
    window.history.replaceState(null, '', '/?auth_error=auth%2Fredirect-cancelled-by-user#top');
    const auth = getAuth(pageApp());
    const failure = await getRedirectResult(auth).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('auth/redirect-cancelled-by-user');
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#top');
    // The first call took auth_error out of the address, so nothing is left to report.
    expect(await getRedirectResult(auth)).toBeNull();

    window.history.replaceState(null, '', '/?auth_result=apple&lang=fr');
    const result = await getRedirectResult(auth);
    expect(result).toMatchObject({ providerId: 'apple.com', operationType: 'signIn', user: { uid: 'u1' } });
    // Only the client's own parameter is removed; the page's lang stays.
    expect(window.location.search).toBe('?lang=fr');
  });
});
