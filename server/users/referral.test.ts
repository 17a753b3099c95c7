/*
 * Checks how a draw becomes a code, how codes and links are reserved for accounts, and what a
 * short link's page contains. Most tests call the operations on a running server and then look
 * into its store, while the arithmetic and the escaping are tested by direct calls. Collisions are
 * forced by replacing the methods of referralRandom, which works because the server runs in this
 * process and draws through that same object. Codes stay reserved from one test to the next, so
 * accounts are drawn anew where they are needed.
 */
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { escapeHtml } from '../html.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';
import { CODE_DRAW_RANGE, codePath, referCodeFrom, referralRandom } from './referral.ts';
import { shortLinkPage } from './short_link_page.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Puts the real random sources back. The constant draw of the exhaustion test, if left in place,
// would keep hitting a taken code and fail each later new account.
afterEach(() => vi.restoreAllMocks());

function call<T>(identity: Identity, name: string, data?: unknown): Promise<T> {
  const functions = getFunctions(testClient(server, identity));
  return httpsCallable<unknown, T>(functions, name)(data).then((result) => result.data);
}
const drawCode = (identity: Identity) => call<{ code: string }>(identity, 'generateReferCode').then((r) => r.code);
const makeLink = (identity: Identity, code: unknown) =>
  call<{ link: string }>(identity, 'createReferLink', { code }).then((r) => r.link);
const stored = (path: string) => server.app.cloud.store.reader.get(path);

describe('referral codes', () => {
  // The code is the first eight digits of the draw plus 9451234356. Draw 48765644 gives
  // 9500000000, hence 95000000, and the highest draw gives 9543377898, hence 95433778. Dropping
  // the last two digits makes neighbouring draws share a code, as 0 and 1 do here.
  it.each([
    [0, 'refer-94512343'],
    [1, 'refer-94512343'],
    [48765644, 'refer-95000000'],
    [CODE_DRAW_RANGE - 1, 'refer-95433778'],
  ])('a draw of %i gives %s', (draw, code) => {
    expect(referCodeFrom(draw)).toBe(code);
  });

  it('gives an account a code of the form, reserved to it, and the same code when asked again', async () => {
    const ann = newIdentity();
    const code = await drawCode(ann);
    expect(code).toMatch(/^refer-9\d{7}$/);
    expect(stored(codePath(code))).toEqual({ uid: ann.uid, link: '' });
    expect(await drawCode(ann)).toBe(code);
    // Asking again must hand back the held code, so the index may contain a single document for
    // this account.
    const owned = server.app.cloud.store.reader.list('referral_codes').filter((d) => d.data.uid === ann.uid);
    expect(owned).toHaveLength(1);
  });

  it('redraws a code another account already holds', async () => {
    // Ann takes the first 777, bob collides on the second and gets the third. The last draw is far
    // away on purpose: 778 would give the same code as 777, since both sums start with 94512351.
    const draws = [777, 777, 778_000];
    vi.spyOn(referralRandom, 'draw').mockImplementation(() => draws.shift()!);
    const ann = newIdentity();
    const bob = newIdentity();
    expect(await drawCode(ann)).toBe(referCodeFrom(777));
    expect(await drawCode(bob)).toBe(referCodeFrom(778_000));
    // An empty list shows that the one collision cost exactly one redraw.
    expect(draws).toEqual([]);
  });

  it('gives up with "resource-exhausted" when every draw is taken, reserving nothing', async () => {
    const draw = vi.spyOn(referralRandom, 'draw').mockReturnValue(123_456);
    expect(await drawCode(newIdentity())).toBe(referCodeFrom(123_456));
    const eve = newIdentity();
    await expect(drawCode(eve)).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
    // Asks for real persistence without fixing the number of redraws. The count includes the
    // single draw of the account that took the code.
    expect(draw.mock.calls.length).toBeGreaterThan(10);
    // The account's document is written only after a free code was found, so giving up leaves
    // none.
    expect(stored(`referral_accounts/${eve.uid}`)).toBeNull();
  });

  it('refuses an account whose address is not verified', async () => {
    await expect(drawCode(newIdentity({ emailVerified: false }))).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});

describe('short referral links', () => {
  it('makes one link per code under the public address, and only for the code’s own account', async () => {
    const ann = newIdentity();
    const code = await drawCode(ann);
    const link = await makeLink(ann, code);
    // Nine random bytes make exactly twelve base64url characters, without padding.
    expect(link).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9_-]{12}$`));
    expect(await makeLink(ann, code)).toBe(link);
    expect(stored(codePath(code))).toEqual({ uid: ann.uid, link });

    const bob = newIdentity();
    await expect(makeLink(bob, code)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A code nobody was given is refused just like somebody else's, so the answer does not tell
    // whether a code exists.
    await expect(makeLink(bob, 'refer-00000000')).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it.each([['refer-1234'], ['REFER-12345678'], ['refer-12345678/x'], [42], [null]])(
    'refuses %j as a code',
    async (code) => {
      await expect(makeLink(newIdentity(), code)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    },
  );

  it('redraws a link id that is taken', async () => {
    const ann = newIdentity();
    const first = await makeLink(ann, await drawCode(ann));
    const takenId = first.slice(first.lastIndexOf('/') + 1);
    const ids = [takenId, 'fresh-id-123'];
    // Replaced only after ann's link exists, so her id is a real one. Bob is offered that id first
    // and must move on to the second.
    vi.spyOn(referralRandom, 'linkId').mockImplementation(() => ids.shift()!);
    const bob = newIdentity();
    expect(await makeLink(bob, await drawCode(bob))).toBe(`${server.url}/l/fresh-id-123`);
  });

  it('serves the preview, then sends the visitor to the app with the code', async () => {
    const ann = newIdentity();
    const code = await drawCode(ann);
    const link = await makeLink(ann, code);
    // Redirects are not followed, so that the test sees the page itself. The visitor is sent on by
    // the page's refresh tag, not by the response status.
    const response = await fetch(link, { redirect: 'manual' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    const target = `${server.url}/refer?code=${code}`;
    expect(page).toContain(`<meta http-equiv="refresh" content="0; url=${target}">`);
    expect(page).toContain(`<a href="${target}">`);
    expect(page).toContain('<meta property="og:title" content="REFER A FRIEND">');
    expect(page).toContain(`<meta property="og:image" content="${server.url}/assets/images/share.jpg">`);
    // The preview names an image by address only, so the file is looked for on disk too. Its path
    // is resolved from this module and does not depend on the working directory.
    expect(existsSync(new URL('../../public/assets/images/share.jpg', import.meta.url))).toBe(true);
  });

  // An id of the right form that was never issued, encoded markup, and 65 characters, one more
  // than a link id may have.
  it.each([['/l/nothing-here'], ['/l/%3Cscript%3Ealert(1)%3C%2Fscript%3E'], [`/l/${'a'.repeat(65)}`]])(
    '%s is not found, and nothing of the address comes back',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
      const page = await response.text();
      expect(page).not.toContain('script');
      expect(page).not.toContain('nothing-here');
    },
  );

  it('escapes everything it writes into the page', () => {
    const hostile = 'https://x.test/"><script>alert(1)</script>&';
    // Called directly, because these values could not come through the operations: the id, for
    // one, does not have the form of a link id.
    const page = shortLinkPage(hostile, 'id"<', 'refer-12345678');
    expect(page).not.toContain('<script>');
    expect(page).not.toMatch(/content="[^"]*"><script/);
    expect(page).toContain(escapeHtml(`${hostile}/refer?code=refer-12345678`));
    // Inside an address the id is percent-encoded, so its quote and bracket appear as %22 and %3C.
    expect(page).toContain(`/l/id%22%3C`);
    // The ampersand must not be escaped after the other characters, or the `&lt;` already written
    // would turn into `&amp;lt;`.
    expect(escapeHtml(`<a href='x'>&"`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&quot;');
  });
});
