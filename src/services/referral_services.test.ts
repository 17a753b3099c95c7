// @vitest-environment node
// The referral link that opens the app, the code kept across page loads, and its record in a
// real embedded cloud.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newIdentity, startTestServer, type TestServer, testClient } from '../../server/testing/server.ts';
import { referrerPath } from '../../server/users/record_referral.ts';
import { UserModel } from '../models/user_model';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { initializeApp } from '../platform/cloud/app';
import { getFunctions, httpsCallable } from '../platform/cloud/functions';
import { SharedPreferences } from '../platform/preferences';
import { DeepLinkService, PENDING_REFERRAL_KEY } from './referral_services';

/**
 * Shared by every test here. Accounts are made afresh per test, so records under one owner never
 * mix with those of another test.
 */
let server: TestServer;
// The device's local storage, which outlives page loads.
const storage = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  storage.clear();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  });
  // The preferences object is shared by the whole module, so it is dropped here to keep one test's
  // values out of the next.
  SharedPreferences.resetInstance();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // This also takes away the page address and the launch queue that single tests put in place.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// A page load at this address: a new service object over the same device storage.
async function pageLoad(href: string): Promise<DeepLinkService> {
  // The address must be in place before handleDynamicLinks runs, since that call reads it.
  vi.stubGlobal('location', { href });
  // Dropping the preferences object but not the map imitates a reload: what was held in memory is
  // gone, and only what reached the device storage can come back.
  SharedPreferences.resetInstance();
  const service = new DeepLinkService();
  await service.handleDynamicLinks();
  return service;
}

const kept = async () => (await SharedPreferences.getInstance()).getString(PENDING_REFERRAL_KEY);
const stored = (path: string) => server.app.cloud.store.reader.get(path);

// An account with a user document and the code the cloud issued to it.
async function owner() {
  const identity = newIdentity();
  const functions = getFunctions(testClient(server, identity));
  const { data } = await httpsCallable(functions, 'generateReferCode')();
  const code = (data as { code: string }).code;
  // The code is asked of the cloud first and then written into the owner's document, so both hold
  // the same one. The showMessage flag is left at the model's default, which the own-link test
  // later finds to be false.
  server.app.cloud.store.runNow((tx) =>
    tx.set(
      `users/${identity.uid}`,
      new UserModel({ uid: identity.uid, email: identity.email, referCode: code }).toMap(),
    ),
  );
  return { identity, code };
}

/**
 * Gives the two things rewardMember takes: a notifier holding the user and functions called as
 * that same identity. No user document is stored here, so a newcomer such as Bob has none.
 */
function signedIn(identity: ReturnType<typeof newIdentity>) {
  const authNotifier = new AuthNotifier();
  authNotifier.user = new UserModel({ uid: identity.uid, email: identity.email });
  return { authNotifier, functions: getFunctions(testClient(server, identity)) };
}

describe('_handleDeepLink', () => {
  // Each row gives a link and the code held after it. The host does not matter, but "refer" must
  // be a whole path segment, so "referral" fails. The code must match to its end: "%2F.." decodes
  // to "/..", which makes the last row's value too long, and "refer-1234" has too few digits.
  it.each([
    ['the app’s referral address', 'https://brivanta.example/refer?code=refer-91234567', 'refer-91234567'],
    ['"refer" as any segment', 'https://links.example/app/refer/x?code=refer-91234567', 'refer-91234567'],
    ['no "code" key', 'https://brivanta.example/refer?c=refer-91234567', 'refer-90000001'],
    ['no "refer" segment', 'https://brivanta.example/referral?code=refer-91234567', 'refer-90000001'],
    ['a code of another form', 'https://brivanta.example/refer?code=refer-1234', 'refer-90000001'],
    ['a code with more after it', 'https://brivanta.example/refer?code=refer-91234567%2F..', 'refer-90000001'],
  ])('%s', (_what, link, expected) => {
    const service = new DeepLinkService();
    // A code is held beforehand so that a refused link can be seen to leave it alone, not merely
    // to set nothing.
    service.referrerCode.value = 'refer-90000001';
    service._handleDeepLink(new URL(link));
    expect(service.referrerCode.value).toBe(expected);
  });

  it('tells the listeners, and a second link replaces the held code', () => {
    const service = new DeepLinkService();
    const heard: string[] = [];
    // The listener reads the value back from the notifier, so the list also shows that the new
    // code is in place before listeners are told.
    service.referrerCode.addListener(() => heard.push(service.referrerCode.value));
    service._handleDeepLink(new URL('https://brivanta.example/refer?code=refer-91111111'));
    service._handleDeepLink(new URL('https://brivanta.example/refer?code=refer-92222222'));
    expect(heard).toEqual(['refer-91111111', 'refer-92222222']);
  });
});

describe('handleDynamicLinks', () => {
  it('takes the code of the page’s own address and keeps it for later page loads', async () => {
    const first = await pageLoad('http://127.0.0.1:8080/refer?code=refer-93456789');
    expect(first.referrerCode.value).toBe('refer-93456789');
    // The stored value is polled, so the test does not depend on the save being finished when the
    // page load resolves.
    await vi.waitFor(async () => expect(await kept()).toBe('refer-93456789'));
    // The verification page, then the app again at its root.
    const later = await pageLoad('http://127.0.0.1:8080/');
    // The second address carries no code, so this value can only have come from the device
    // storage.
    expect(later.referrerCode.value).toBe('refer-93456789');
  });

  it('takes the links that reach the running app, and logs one that cannot be read', async () => {
    let consumer: ((params: { targetURL?: string }) => void) | undefined;
    // The queue has to exist before the page load, because the service registers its consumer
    // while handling links. The stub keeps that consumer so the test can deliver links by hand.
    vi.stubGlobal('launchQueue', {
      setConsumer: (c: typeof consumer) => {
        consumer = c;
      },
    });
    const service = await pageLoad('http://127.0.0.1:8080/');
    expect(service.referrerCode.value).toBe('');
    consumer?.({ targetURL: 'http://127.0.0.1:8080/refer?code=refer-94444444' });
    expect(service.referrerCode.value).toBe('refer-94444444');
    // This text has no scheme, so it cannot be parsed as an address. The consumer has to log the
    // failure itself: an exception leaving it would fail the test here.
    consumer?.({ targetURL: 'not a link' });
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed: /));
  });
});

describe('rewardMember', () => {
  it('records the person under the code’s owner across a sign-up in a new page, then forgets the kept code', async () => {
    const ann = await owner();
    await pageLoad(`http://127.0.0.1:8080/refer?code=${ann.code}`);
    // Bob's page must not load before the code is stored, or it would find nothing to restore.
    await vi.waitFor(async () => expect(await kept()).toBe(ann.code));
    const bob = newIdentity();
    const afterSignUp = await pageLoad('http://127.0.0.1:8080/');
    const { authNotifier, functions } = signedIn(bob);
    await afterSignUp.rewardMember(authNotifier, functions);
    expect(stored(referrerPath(ann.identity.uid, bob.uid))).toMatchObject({ uid: bob.uid });
    // This is the flag that referralMessage looks for when it thanks the owner.
    expect(stored(`users/${ann.identity.uid}`)?.showMessage).toBe(true);
    expect(await kept()).toBeNull();
    // The held code stays for the run; a second opening of the menu records nothing new.
    expect(afterSignUp.referrerCode.value).toBe(ann.code);
    // A function, so that the row is read anew before and after the second call. The record was
    // shown to exist above, so equal versions mean it was not written again.
    const version = () => server.app.cloud.store.getRow(referrerPath(ann.identity.uid, bob.uid))?.version;
    const before = version();
    await afterSignUp.rewardMember(authNotifier, functions);
    expect(version()).toBe(before);
  });

  it('records nothing when the person follows their own link', async () => {
    const ann = await owner();
    const service = await pageLoad(`http://127.0.0.1:8080/refer?code=${ann.code}`);
    const { authNotifier, functions } = signedIn(ann.identity);
    await service.rewardMember(authNotifier, functions);
    expect(stored(referrerPath(ann.identity.uid, ann.identity.uid))).toBeNull();
    expect(stored(`users/${ann.identity.uid}`)?.showMessage).toBe(false);
    // The code is forgotten although nothing was recorded, so the same refused request is not
    // repeated on later page loads.
    expect(await kept()).toBeNull();
  });

  it('drops a code nobody holds, only logging', async () => {
    // The code has the accepted form, so it passes the link check and is turned down only when the
    // cloud looks for its owner.
    const service = await pageLoad('http://127.0.0.1:8080/refer?code=refer-99999999');
    const { authNotifier, functions } = signedIn(newIdentity());
    await expect(service.rewardMember(authNotifier, functions)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    expect(await kept()).toBeNull();
  });

  it('keeps the code for the next try when the cloud cannot be reached', async () => {
    const ann = await owner();
    const service = await pageLoad(`http://127.0.0.1:8080/refer?code=${ann.code}`);
    // The owner's code is real and only the reward call goes to the dead address. That sets this
    // case apart from a refusal: the cloud gave no answer, so the code must survive for another
    // try.
    const unreachable = getFunctions(initializeApp({ baseUrl: 'http://127.0.0.1:9' }, 'unreachable-cloud'));
    const { authNotifier } = signedIn(newIdentity());
    await expect(service.rewardMember(authNotifier, unreachable)).resolves.toBeUndefined();
    expect(await kept()).toBe(ann.code);
  });

  it('asks nothing of the cloud without a code or without a signed-in user', async () => {
    // The spy is set before the page loads, so requests made while handling the links would count
    // too. The code below is a literal because owner() would itself call the cloud.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const withoutCode = await pageLoad('http://127.0.0.1:8080/');
    const { authNotifier, functions } = signedIn(newIdentity());
    await withoutCode.rewardMember(authNotifier, functions);
    const withCode = await pageLoad('http://127.0.0.1:8080/refer?code=refer-95555555');
    // The functions belong to a valid identity, so the empty notifier is the only thing that can
    // hold the request back.
    await withCode.rewardMember(new AuthNotifier(), functions);
    expect(fetch).not.toHaveBeenCalled();
  });
});
