// @vitest-environment node
// The user document, the role and the referral link against a real embedded cloud, with real
// accounts signed in through the accounts module.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROLE_NAMES } from '../../common/roles';
import type { DocumentData } from '../../server/rules/index.ts';
import { signedInClient, startTestServer, type TestServer } from '../../server/testing/server.ts';
import { UserModel } from '../models/user_model';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { type CloudApp, initializeApp } from '../platform/cloud/app';
import { getAuth, signInWithEmailAndPassword } from '../platform/cloud/auth';
import { Navigator } from '../platform/toolkit/navigator';
import {
  goAddName,
  goChooseRole,
  initializeCurrentUser,
  setCategorie,
  setDisplayName,
  setEmailCategorie,
} from './auth_services';
import { DeepLinkService } from './referral_services';

/**
 * One server serves nearly the whole file, so accounts and documents pile up from test to test.
 * Tests therefore look at their own uid, or compare with a count taken beforehand.
 */
let server: TestServer;
/**
 * Numbers the apps that tests make by hand, so that no two share a name.
 */
let clients = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Keeps expected warnings out of the output, and gives the test of a failed link a spy to check.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undoes the spies on fetch, the link service and the navigator too, so that a stub from one test
// cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the server's store directly instead of through a client, so it shows what was really
 * saved, or null where there is no document.
 */
const stored = (path: string) => server.app.cloud.store.reader.get(path);
/**
 * Changes only the named fields, straight in the store. Tests use it to play a change from
 * elsewhere that the client in hand has not heard of.
 */
const write = (path: string, fields: DocumentData) => server.app.cloud.store.runNow((tx) => tx.update(path, fields));

interface Person {
  app: CloudApp;
  uid: string;
  email: string;
  auth: AuthNotifier;
  told: number;
}

// A signed-in account with its own cloud app (as its own device) and its own state holder.
async function person(displayName?: string, verified = true): Promise<Person> {
  const { app, account } = await signedInClient(server, { displayName, verified });
  const auth = new AuthNotifier();
  const someone: Person = { app, uid: account.uid, email: account.email, auth, told: 0 };
  // Counts on the returned object itself, so a test can read the current number at any time after
  // a call.
  auth.addListener(() => {
    someone.told += 1;
  });
  return someone;
}

/**
 * Somebody whose first start is over: the document exists, the holder has its user and the
 * listeners have been told once.
 */
async function started(displayName?: string): Promise<Person> {
  const someone = await person(displayName);
  await initializeCurrentUser(someone.auth, someone.app);
  return someone;
}

// Lets `act` run just before the next commit of any client reaches the cloud.
function beforeNextCommit(act: () => void): void {
  // Taken before the spy is set, since the spy needs the real function to pass requests on.
  const original = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.endsWith('/api/documents/commit')) {
      // The real fetch goes back in before act runs, so this happens for one commit only and later
      // ones pass untouched.
      vi.mocked(globalThis.fetch).mockImplementation(original);
      act();
    }
    // Sent only after act has finished, so the commit meets a document that changed after the
    // client had read it.
    return original(input, init);
  });
}

describe('initializeCurrentUser', () => {
  it('with nobody signed in, holds no user, tells the listeners and draws no code', async () => {
    const app = initializeApp({ baseUrl: server.url }, `nobody-${++clients}`);
    const auth = new AuthNotifier();
    // A user from an earlier session must be cleared, not just left in place, when nobody is
    // signed in.
    auth.user = new UserModel({ uid: 'left-over' });
    const told = vi.fn();
    auth.addListener(told);
    // Other tests draw codes on the same server, so the number before the call is what counts, not
    // zero.
    const codes = server.app.cloud.store.reader.list('referral_codes').length;

    expect(await initializeCurrentUser(auth, app)).toBe(false);
    expect(auth.user).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
    expect(server.app.cloud.store.reader.list('referral_codes')).toHaveLength(codes);
  });

  it('creates the document at the first sign-in, with a code and a short link of its own', async () => {
    const ada = await person('Ada Lovelace');
    // True means that this call created the document; a later start of the same account answers
    // false.
    expect(await initializeCurrentUser(ada.auth, ada.app)).toBe(true);
    const user = ada.auth.user!;
    expect(ada.told).toBe(1);
    // The digit 9 and seven more, so eight digits follow the dash.
    expect(user.referCode).toMatch(/^refer-9\d{7}$/);
    expect(user.referLink).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9_-]+$`));
    // Compares the whole document, so an extra or missing field fails as well. Role and photo
    // start as empty strings, not as absent fields.
    expect(stored(`users/${ada.uid}`)).toEqual({
      uid: ada.uid,
      displayName: 'Ada Lovelace',
      email: ada.email,
      photoURL: '',
      role: '',
      referCode: user.referCode,
      referLink: user.referLink,
      showMessage: false,
    });
    expect(user.toMap()).toEqual(stored(`users/${ada.uid}`));
  });

  it('gives an account without a name an empty one, and two accounts different codes', async () => {
    const first = await started();
    const second = await started();
    expect(first.auth.user!.displayName).toBe('');
    expect(first.auth.user!.referCode).not.toBe(second.auth.user!.referCode);
    expect(first.auth.user!.referLink).not.toBe(second.auth.user!.referLink);
  });

  it('keeps the stored name, role and flag, takes the address and photo from the account, and says it existed', async () => {
    const ada = await started('Ada');
    // The old address stands in for one that was changed since. The start must replace it with the
    // account's, yet leave the name alone although the account still says "Ada".
    write(`users/${ada.uid}`, { displayName: 'Countess', role: 'Coach', showMessage: true, email: 'old@x.test' });
    // An empty holder, as after a new launch, so what it ends up with cannot come from memory.
    const again = new AuthNotifier();
    expect(await initializeCurrentUser(again, ada.app)).toBe(false);
    expect(again.user!.toMap()).toMatchObject({ displayName: 'Countess', role: 'Coach', showMessage: true });
    expect(stored(`users/${ada.uid}`)).toMatchObject({ email: ada.email, displayName: 'Countess' });
  });

  it('reads a document without "displayName" as an empty name, even when the account has one', async () => {
    const ada = await started('Ada');
    server.app.cloud.store.runNow((tx) => {
      const { displayName: _, ...rest } = tx.get(`users/${ada.uid}`).data!;
      // Unlike an update, set replaces the document, and that is what makes the name field
      // disappear.
      tx.set(`users/${ada.uid}`, rest);
    });
    await initializeCurrentUser(ada.auth, ada.app);
    expect(ada.auth.user!.displayName).toBe('');
  });

  it('keeps the code and link across starts, even of the server, and the shared link still leads to the code', async () => {
    // Both servers run on this directory, so the second finds the accounts, codes and links that
    // the first one saved.
    const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      const { app, account } = await signedInClient(first);
      const auth = new AuthNotifier();
      await initializeCurrentUser(auth, app);
      const { referCode, referLink } = auth.user!;
      await initializeCurrentUser(auth, app);
      expect(auth.user!.toMap()).toMatchObject({ referCode, referLink });
      // The first server has to let go of the directory before the second opens it.
      await first.close();

      const second = await startTestServer({ dataDir });
      try {
        const device = initializeApp({ baseUrl: second.url }, `restart-${++clients}`);
        await signInWithEmailAndPassword(getAuth(device), account.email, account.password);
        const later = new AuthNotifier();
        expect(await initializeCurrentUser(later, device)).toBe(false);
        expect(later.user!.toMap()).toMatchObject({ referCode, referLink });

        // The link was made with the first server's address, which is gone by now. Only its path
        // is kept and asked of the second server, whose page must lead to its own address with the
        // same code.
        const page = await (await fetch(`${second.url}${new URL(referLink).pathname}`)).text();
        expect(page).toContain(`url=${second.url}/refer?code=${referCode}"`);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner block has closed the second server, so the files are no longer in
      // use.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('goes on without a link when it cannot be made, and makes it at the next start', async () => {
    // Only the first call fails. The spy then falls through to the real method, so the second
    // start can make the link.
    const links = vi.spyOn(DeepLinkService.instance, 'createReferLink').mockRejectedValueOnce(new Error('down'));
    const ada = await person('Ada');
    // A missing link does not fail the sign-in: the document is still created, with an empty code
    // and link, and the cause is only warned about.
    expect(await initializeCurrentUser(ada.auth, ada.app)).toBe(true);
    expect(ada.auth.user!.toMap()).toMatchObject({ displayName: 'Ada', referCode: '', referLink: '' });
    expect(stored(`users/${ada.uid}`)).toMatchObject({ referCode: '', referLink: '' });
    expect(console.warn).toHaveBeenCalled();

    expect(await initializeCurrentUser(ada.auth, ada.app)).toBe(false);
    const { referCode } = ada.auth.user!;
    expect(referCode).toBe(stored(`referral_accounts/${ada.uid}`)!.code);
    expect(stored(`users/${ada.uid}`)).toMatchObject({ referCode, referLink: ada.auth.user!.referLink });
    // One failed call and one that worked. The empty stored link is what makes the second start
    // ask again.
    expect(links).toHaveBeenCalledTimes(2);
  });

  it('does not ask for a link again while one is stored', async () => {
    const ada = await started('Ada');
    // Would fail on every call, so a start that asked again could not go unnoticed.
    const links = vi.spyOn(DeepLinkService.instance, 'createReferLink').mockRejectedValue(new Error('down'));
    await initializeCurrentUser(ada.auth, ada.app);
    expect(links).not.toHaveBeenCalled();
    expect(ada.auth.user!.referLink).not.toBe('');
  });

  it('keeps a thank-you flag raised by a referral between its read and its write', async () => {
    const ada = await started('Ada');
    // The client has read false by now, and the flag turns true just before its commit arrives.
    // Writing back the record as first read would lose the flag, so both the holder and the
    // document must end with true.
    beforeNextCommit(() => write(`users/${ada.uid}`, { showMessage: true }));
    await initializeCurrentUser(ada.auth, ada.app);
    expect(ada.auth.user!.showMessage).toBe(true);
    expect(stored(`users/${ada.uid}`)!.showMessage).toBe(true);
  });

  it('fails with the cloud’s message and leaves the held user as it was when the document cannot be read', async () => {
    // The address of this account is not verified, and the cloud then refuses to let it read its
    // user document.
    const eve = await person('Eve', false);
    const held = new UserModel({ uid: 'earlier' });
    eve.auth.user = held;
    // Turns the rejection into a value, so that type and message can both be checked. Had the call
    // succeeded, the value would be a boolean and the next check would fail.
    const failure = await initializeCurrentUser(eve.auth, eve.app).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/permission/i);
    // The same object, not an equal one: the failed start must not have replaced the holder's
    // user.
    expect(eve.auth.user).toBe(held);
    expect(stored(`users/${eve.uid}`)).toBeNull();
  });
});

describe('setDisplayName and setCategorie', () => {
  it.each([
    ['setDisplayName', (p: Person) => setDisplayName(p.auth, 'Grace', p.app), { displayName: 'Grace' }],
    ['setCategorie', (p: Person) => setCategorie(p.auth, 'Scrum Master', p.app), { role: 'Scrum Master' }],
  ] as const)(
    '%s writes its one field, keeping a flag raised meanwhile, and tells nobody',
    async (_name, save, change) => {
      const ada = await started('Ada');
      // Raised in the store only, so the record in hand still says false. If the save sent the
      // whole record, it would overwrite the flag with that false.
      write(`users/${ada.uid}`, { showMessage: true });
      const told = ada.told;
      await save(ada);
      expect(ada.auth.user!.toMap()).toMatchObject({ ...change, showMessage: false });
      expect(stored(`users/${ada.uid}`)).toMatchObject({ ...change, showMessage: true, email: ada.email });
      // Saving changes the held user quietly; a screen that must show the new value cannot count
      // on a notification.
      expect(ada.told).toBe(told);
    },
  );

  it('refuses a role outside the six; the record keeps it, the document does not', async () => {
    const ada = await started('Ada');
    // The refusal comes from the cloud, and the record in hand is not put back, so afterwards the
    // two differ: "Boss" here, an empty role there.
    await expect(setCategorie(ada.auth, 'Boss', ada.app)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(ada.auth.user!.role).toBe('Boss');
    expect(stored(`users/${ada.uid}`)!.role).toBe('');
  });

  it.each([
    ['setDisplayName', (auth: AuthNotifier, app: CloudApp) => setDisplayName(auth, 'Grace', app)],
    ['setCategorie', (auth: AuthNotifier, app: CloudApp) => setCategorie(auth, 'Coach', app)],
    ['setEmailCategorie', (auth: AuthNotifier, app: CloudApp) => setEmailCategorie(auth, 'Coach', app)],
  ] as const)('%s fails at once with nobody held', async (_name, save) => {
    // The account is signed in, but initializeCurrentUser has not run, so the holder is empty. The
    // error is about the holder, not the account.
    const ada = await person('Ada');
    await expect(save(ada.auth, ada.app)).rejects.toThrow('Nobody is signed in');
  });
});

describe('goAddName and goChooseRole', () => {
  // Only an empty name is replaced. A single space counts as a name and stays.
  it.each([
    ['', 'Zeph'],
    ['Ada', 'Ada'],
    [' ', ' '],
  ])('goAddName on the name %j leaves %j', async (name, expected) => {
    const ada = await started('Ada');
    await setDisplayName(ada.auth, name, ada.app);
    goAddName(ada.auth, ada.app);
    // goAddName is not awaited, so the stored name is polled until the write has arrived.
    await vi.waitFor(() => expect(stored(`users/${ada.uid}`)!.displayName).toBe(expected));
    // Where the name should stay, the poll succeeds at once. This pause gives an unwanted write
    // time to show up before the second look.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored(`users/${ada.uid}`)!.displayName).toBe(expected);
    expect(ada.auth.user!.displayName).toBe(expected);
  });

  it('goAddName does nothing with nobody held', () => {
    expect(() => goAddName(new AuthNotifier())).not.toThrow();
  });

  // The choice opens only when the role is empty and the name is not, which is one of the four
  // combinations.
  it.each([
    ['', 'Ada', true],
    ['Coach', 'Ada', false],
    ['', '', false],
    ['Coach', '', false],
  ])('goChooseRole with role %j and name %j opens the role choice: %s', async (role, displayName, opens) => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    const auth = new AuthNotifier();
    auth.user = new UserModel({ uid: 'u', role, displayName });
    goChooseRole('menu', auth);
    // Nothing may open during the call itself; the push comes later.
    expect(push).not.toHaveBeenCalled();
    // After the current frame.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Compares the full list of calls, so a second push or another route fails too.
    expect(push.mock.calls).toEqual(opens ? [['menu', '/WhoAreYou']] : []);
  });
});

describe('setEmailCategorie', () => {
  const STATS = 'users_categories/roles';
  // Two fields for each role: for "Coach" a count of 0 and an empty "Coach List".
  const fresh = () => Object.fromEntries(ROLE_NAMES.flatMap((role) => [[role, 0] as const, [`${role} List`, []]]));
  // The document is shared by everyone on the server, so it is reset before each test to let the
  // counts start from zero.
  beforeEach(() => server.app.cloud.store.runNow((tx) => tx.set(STATS, fresh())));

  it('counts two choices made at the same moment, both', async () => {
    const [ada, bob] = await Promise.all([started('Ada'), started('Bob')]);
    await Promise.all([
      setEmailCategorie(ada.auth, 'Team Member', ada.app),
      setEmailCategorie(bob.auth, 'Team Member', bob.app),
    ]);
    // If each client read 0 and wrote back 1, one choice would be lost and the count would be 1.
    expect(stored(STATS)).toEqual({ ...fresh(), 'Team Member': 2 });
  });

  it('counts a person once, moves the count on another choice, and counts nothing for a role outside the six', async () => {
    const ada = await started('Ada');
    await setEmailCategorie(ada.auth, 'Coach', ada.app);
    await setEmailCategorie(ada.auth, 'Coach', ada.app);
    expect(stored(STATS)).toEqual({ ...fresh(), Coach: 1 });
    // Coach goes back from 1 to 0 and Other rises to 1. The unknown role after it is not rejected,
    // but it leaves the earlier choice counted, so Other stays at 1.
    await setEmailCategorie(ada.auth, 'Other', ada.app);
    await setEmailCategorie(ada.auth, 'Boss', ada.app);
    expect(stored(STATS)).toEqual({ ...fresh(), Other: 1 });
  });
});
