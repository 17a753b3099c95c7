// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../../../server/auth/mail.ts';
import type { CollectionPolicy } from '../../../server/rules/index.ts';
import { fakeApple, TEST_APPLE_CLIENT_ID } from '../../../server/testing/auth.ts';
import { signedInClient, startTestServer, type TestServer } from '../../../server/testing/server.ts';
import { type CloudApp, initializeApp } from './app.ts';
import {
  type Auth,
  AuthError,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  OAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from './auth.ts';
import { doc, getDoc, getFirestore, setDoc } from './firestore.ts';

// A collection that each verified account may read and write under its own id: enough to see
// whether a session reaches documents at all.
const probePolicy: CollectionPolicy = {
  collection: 'probe',
  // For `probe/abc` the segments are `probe` and `abc`, so index 1 is the document's id.
  // Verification is not looked at in these rules; the refusals that unverified accounts meet below
  // come from the server's own handling.
  get: ({ identity, segments }) => segments[1] === identity.uid,
  create: ({ identity, segments }) => segments[1] === identity.uid,
  update: ({ identity, segments }) => segments[1] === identity.uid,
};

/**
 * Shared by all the tests and filled in `beforeAll`. Accounts and mails pile up in this one
 * server, which is why each test takes new addresses and new clients.
 */
let server: TestServer;
let apple: Awaited<ReturnType<typeof fakeApple>>;
let clients = 0;

beforeAll(async () => {
  // Must come before the server starts, because the server is given these keys to check Apple's
  // identity tokens with.
  apple = await fakeApple();
  server = await startTestServer({
    policies: [probePolicy],
    env: { APPLE_CLIENT_ID: TEST_APPLE_CLIENT_ID },
    auth: { appleKeys: apple.keys },
  });
});
afterAll(async () => {
  // When `beforeAll` fails before the server is up, `server` is still undefined here, and the `?.`
  // keeps a second error from piling onto the first.
  await server?.close();
});

// A separate client (as a separate device would be), keeping its own session.
function client(): { app: CloudApp; auth: Auth } {
  // The number makes the name unique. `initializeApp` hands back the existing app for a known name
  // and address, and `getAuth` keeps one instance per app, so two clients of the same name would
  // share one session.
  const app = initializeApp({ baseUrl: server.url }, `client-${++clients}`);
  return { app, auth: getAuth(app) };
}

let addresses = 0;
function newAddress(): string {
  return `person${++addresses}.${Date.now()}@example.com`;
}

function mailsTo(email: string) {
  // Reads the outbox anew at each call, so a test must call it after the mail has been asked for.
  // The address is lowered because recipients are compared in lower case.
  return readOutbox(server.dataDir).filter((mail) => mail.to === email.toLowerCase());
}

// What a person does with the link: opens the page, then presses its button (or sends its form).
async function followLink(link: string, fields: Record<string, string> = {}): Promise<string> {
  const url = new URL(link);
  // Opening the page changes nothing; it is opened anyway, as a person (or a mail scanner) would.
  await (await fetch(link)).text();
  // The code moves from the link's query into the form body, and the request names the server's
  // own origin, as a form sent from that page would. The status is not checked: callers judge the
  // outcome by the text of the page.
  const response = await fetch(`${server.url}${url.pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
    body: new URLSearchParams({ code: url.searchParams.get('code')!, ...fields }).toString(),
  });
  return response.text();
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // An error of another class fails the test here, so a bug that throws a plain TypeError cannot
    // pass for a refusal.
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  // Stands outside the `try`; inside it, the `catch` would take this error for the refusal itself.
  throw new Error('expected a refusal');
}

// The app's own sign-up: create, name, ask for the mail, sign out.
async function signUp(auth: Auth, email: string, password: string, displayName = 'Ada Lovelace') {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  // The name goes first because the mail greets the person by it. Both this call and the next need
  // `user` to be the signed-in one, so the sign-out has to come last.
  await updateProfile(user, { displayName });
  await sendEmailVerification(user);
  await signOut(auth);
}

describe('sign-up, verification and access to documents', () => {
  it('writes one mail and no document; the unverified session reaches nothing, and the link ends it', async () => {
    const { app, auth } = client();
    auth.languageCode = 'en';
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(auth, (user) => seen.push(user?.email ?? null));
    const email = newAddress();

    await signUp(auth, email, 'secret pass');
    expect(auth.currentUser).toBeNull();
    const mails = mailsTo(email);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.text).toContain('Hello Ada Lovelace,');
    // Asks the database directly, so no access rule can hide a document from the count.
    const users = server.app.cloud.db.prepare("SELECT count(*) AS n FROM documents WHERE path LIKE 'users/%'");
    expect(users.get()).toEqual({ n: 0 });

    // As on the hosted platform, the unverified address signs in; the app checks emailVerified.
    const { user } = await signInWithEmailAndPassword(auth, email, 'secret pass');
    expect(user).toMatchObject({ email, emailVerified: false, displayName: 'Ada Lovelace' });
    // The account's own document, which the probe rules allow by id, so the two refusals below can
    // be put down to the missing verification.
    const mine = doc(getFirestore(app), 'probe', user.uid);
    await expect(setDoc(mine, { n: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(mine)).rejects.toMatchObject({ code: 'permission-denied' });

    // Whoever signed up may not own the address: verifying it ends the sessions opened before.
    expect(await followLink(mails[0]!.link!)).toContain('Your e-mail address is verified.');
    // The server answers the reload with no user; the client then clears its session before it
    // throws, which is why `currentUser` is null on the next line.
    await expect(user.reload()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(auth.currentUser).toBeNull();
    const again = (await signInWithEmailAndPassword(auth, email, 'secret pass')).user;
    expect(again.emailVerified).toBe(true);
    // The reference made before verification still fits, since the account keeps its uid.
    await setDoc(mine, { n: 2 });
    expect((await getDoc(mine)).data()).toEqual({ n: 2 });

    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // In order: the state at the start, sign-up, sign-out, the unverified sign-in, the session
    // ended by the link, the last sign-in. Naming the account adds no entry, as observers hear
    // only of a change of uid.
    expect(seen).toEqual([null, email, null, email, null, email]);
  });

  it('keeps each device’s session apart, and signing out ends only its own', async () => {
    const email = newAddress();
    const phone = client();
    const tablet = client();
    await signUp(phone.auth, email, 'secret pass');
    // Comes before both sign-ins, because verifying the address would end sessions that were
    // already open.
    await followLink(mailsTo(email)[0]!.link!);
    await signInWithEmailAndPassword(phone.auth, email, 'secret pass');
    const onTablet = (await signInWithEmailAndPassword(tablet.auth, email, 'secret pass')).user;
    await signOut(phone.auth);
    expect(phone.auth.currentUser).toBeNull();
    // Rejects if the server has ended the tablet's session, so awaiting it is already a check;
    // `currentUser` alone would show just what the client remembers.
    await onTablet.reload();
    expect(tablet.auth.currentUser?.email).toBe(email);
  });
});

describe('error codes reach the client', () => {
  // Each row gets the address of an account registered with `secret pass`; rows that need an
  // unknown or malformed address ignore it and bring their own.
  it.each([
    [
      'auth/email-already-in-use',
      (auth: Auth, email: string) => createUserWithEmailAndPassword(auth, email, 'another pass'),
    ],
    ['auth/invalid-email', (auth: Auth) => createUserWithEmailAndPassword(auth, 'no-at-sign', 'secret pass')],
    ['auth/weak-password', (auth: Auth) => createUserWithEmailAndPassword(auth, newAddress(), '12345')],
    ['auth/unknown', (auth: Auth) => signInWithEmailAndPassword(auth, '', '')],
    ['auth/wrong-password', (auth: Auth, email: string) => signInWithEmailAndPassword(auth, email, 'not the one')],
    ['auth/user-not-found', (auth: Auth) => signInWithEmailAndPassword(auth, newAddress(), 'secret pass')],
    ['auth/user-not-found', (auth: Auth) => sendPasswordResetEmail(auth, newAddress())],
    ['auth/invalid-email', (auth: Auth) => sendPasswordResetEmail(auth, 'no-at-sign')],
  ])('%s', async (code, call) => {
    const { auth } = client();
    const email = newAddress();
    await createUserWithEmailAndPassword(auth, email, 'secret pass');
    // Signed out first, so that the null `currentUser` at the end shows that the refused call
    // opened no session.
    await signOut(auth);
    expect(await codeOf(call(auth, email))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('auth/user-disabled for a disabled account', async () => {
    const { auth } = client();
    const email = newAddress();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret pass');
    server.app.accounts.store.setDisabled(user.uid, true);
    // The refused sign-in leaves the client's current user in place, so the reload below gets past
    // the client's own check and it is the server that reports the session as over.
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'secret pass'))).toBe('auth/user-disabled');
    // The session the account had is over too.
    expect(await codeOf(user.reload())).toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
  });
});

describe('password reset', () => {
  it('the link changes the password once; the old password and the old sessions stop working', async () => {
    const email = newAddress();
    const before = client();
    await createUserWithEmailAndPassword(before.auth, email, 'old secret');
    const other = client();
    await sendPasswordResetEmail(other.auth, email);
    // Creating an account sends no mail by itself, so the first mail to this address is the reset
    // mail.
    const [mail] = mailsTo(email);
    expect(mail!.subject).toBe('Reset your password for Brivanta');

    expect(await followLink(mail!.link!, { password: 'new secret', repeat: 'new secret' })).toContain(
      'Your password has been changed',
    );
    // This client still holds its user, since nothing tells it of the reset until it asks the
    // server.
    expect(await codeOf(before.auth.currentUser!.reload())).toBe('auth/user-token-expired');
    expect(before.auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(other.auth, email, 'old secret'))).toBe('auth/wrong-password');
    expect((await signInWithEmailAndPassword(other.auth, email, 'new secret')).user.email).toBe(email);
    expect(await followLink(mail!.link!, { password: 'third secret', repeat: 'third secret' })).toContain(
      'already used',
    );
  });

  it('the mail is in French when the client asks for French', async () => {
    const email = newAddress();
    const { auth } = client();
    await createUserWithEmailAndPassword(auth, email, 'secret pass');
    // The language is read when the mail is asked for, so it can be set after the account was
    // made.
    auth.languageCode = 'fr';
    await sendPasswordResetEmail(auth, email);
    expect(mailsTo(email)[0]!.subject).toBe('Réinitialisez votre mot de passe pour Brivanta');
  });
});

describe('deletion', () => {
  it('a deletion followed at once by a sign-out still deletes; the credentials and sessions are gone', async () => {
    const email = newAddress();
    const first = client();
    const second = client();
    const { user } = await createUserWithEmailAndPassword(first.auth, email, 'secret pass');
    const elsewhere = (await signInWithEmailAndPassword(second.auth, email, 'secret pass')).user;
    // The app's flow: ask for the deletion without waiting, then sign out.
    const deletion = deleteUser(user);
    // `deleteUser` has already taken its place in the client's queue, so the sign-out waits for
    // it. Run side by side, the sign-out could end the session that the deletion needs.
    await signOut(first.auth);
    await deletion;
    expect(await codeOf(signInWithEmailAndPassword(first.auth, email, 'secret pass'))).toBe('auth/user-not-found');
    expect(await codeOf(elsewhere.reload())).toBe('auth/user-token-expired');
  });
});

describe('Sign in with Apple', () => {
  it('signs in with a good identity token and refuses one made for another nonce', async () => {
    const { auth } = client();
    const provider = new OAuthProvider('apple.com');
    const rawNonce = 'raw-nonce-of-this-attempt-0123456';
    const idToken = await apple.token(rawNonce, { email: 'Apple.Client@example.com' });

    // Both attempts use the same token and differ only in the raw nonce, so the refusal is down to
    // the nonce, and it does not use the token up.
    const refused = signInWithCredential(auth, provider.credential({ idToken, rawNonce: 'another raw nonce' }));
    expect(await codeOf(refused)).toBe('auth/invalid-credential');
    expect(auth.currentUser).toBeNull();

    const { user, providerId } = await signInWithCredential(auth, provider.credential({ idToken, rawNonce }));
    expect(providerId).toBe('apple.com');
    // The token carried the address in mixed case and the account has it in lower case. It counts
    // as verified without any mail of ours.
    expect(user).toMatchObject({ email: 'apple.client@example.com', emailVerified: true });
  });

  it('refuses other providers', async () => {
    const { auth } = client();
    const credential = new OAuthProvider('github.com').credential({ idToken: 'x' });
    // The client turns this down by the provider's id before sending anything, so the made-up
    // token never reaches the server.
    expect(await codeOf(signInWithCredential(auth, credential))).toBe('auth/operation-not-allowed');
  });
});

describe('profile', () => {
  it('updates the display name on the same user object, and keeps it across a reload', async () => {
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, newAddress(), 'secret pass');
    await updateProfile(user, { displayName: 'Zeph' });
    expect(user.displayName).toBe('Zeph');
    const again: User = auth.currentUser!;
    // The answer carries the same uid, so the client updates the user object in place, and views
    // that hold on to it see the new name.
    expect(again).toBe(user);
    // Fetches the account again, which shows that the server stored the name and not just the
    // client.
    await user.reload();
    expect(user.displayName).toBe('Zeph');
  });
});

describe('test accounts', () => {
  it('signedInClient gives a verified account, signed in, that reaches its documents', async () => {
    const { app, auth, account } = await signedInClient(server, { displayName: 'Tess' });
    expect(auth.currentUser).toMatchObject({ uid: account.uid, emailVerified: true, displayName: 'Tess' });
    // Would reject if the helper's account were not verified; the unverified one below is refused
    // its own document.
    await setDoc(doc(getFirestore(app), 'probe', account.uid), { ok: true });
    const unverified = await signedInClient(server, { verified: false });
    await expect(getDoc(doc(getFirestore(unverified.app), 'probe', unverified.account.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
