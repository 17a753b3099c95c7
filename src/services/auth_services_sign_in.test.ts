// @vitest-environment node
// Sign-in, sign-up, the reset mail, Sign in with Apple and sign-out against a real embedded cloud
// and its accounts module.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readOutbox } from '../../server/auth/mail.ts';
import { fakeApple, TEST_APPLE_CLIENT_ID } from '../../server/testing/auth.ts';
import { startTestServer, type TestServer } from '../../server/testing/server.ts';
import { globalVar } from '../globals/global_var';
import { InvitationModel } from '../models/invitation_model';
import { NikoNikoModel } from '../models/niko_niko_model';
import { TeamModel } from '../models/team_model';
import { UserModelMini } from '../models/user_model_mini';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { JournalNotifier } from '../notifiers/journal_notifier';
import { NikoNikoNotifier } from '../notifiers/niko_niko_notifier';
import { StateHolders } from '../notifiers/state_scope';
import { TeamsNotifier } from '../notifiers/teams_notifier';
import { type CloudApp, initializeApp } from '../platform/cloud/app';
import { AuthError, getAuth } from '../platform/cloud/auth';
import { setLocale } from '../platform/localisation';
import { SignInWithAppleAuthorizationException, setAppleSignInBridge } from '../platform/sign_in_with_apple';
import { en } from '../translations/en';
import { fr } from '../translations/fr';
import {
  generateNonce,
  handleAuthExceptions,
  logout,
  resetPassword,
  signInWithApple,
  signInWithEmailPassword,
  signUpWithEmailPassword,
} from './auth_services';

/**
 * Drives the services as the app does and checks the outcome on both sides: the client's session
 * and notifiers, and the server's account store, documents and mail outbox. A test takes a new app
 * from device() and usually a new address or account, because the server and its data last for the
 * whole run. failureOf turns a rejection into its message, which is then compared with the
 * translated text. The Apple tests start a second server that knows the fake Apple's keys, since
 * the shared one has no Apple identifiers and serves to test that very case.
 */
let server: TestServer;
let devices = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Several tests switch to French and do not switch back, so the language is set again before
  // each one.
  await setLocale('en_US');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// A fresh device: its own cloud app, signed in as nobody.
function device(on: TestServer = server): CloudApp {
  devices += 1;
  // The count makes each app's name different, so that no test asks for an app under a name
  // already in use.
  return initializeApp({ baseUrl: on.url }, `device-${devices}`);
}

let addresses = 0;
/**
 * The counter keeps addresses apart within a run and the time keeps them apart between runs. Tests
 * count the mails sent to an address, so a reused one would spoil those counts.
 */
const newAddress = () => `person${++addresses}.${Date.now()}@example.test`;
/**
 * One outbox collects the mails of all the tests on a server, hence the filter by recipient.
 */
const mailsTo = (email: string, on: TestServer = server) => readOutbox(on.dataDir).filter((m) => m.to === email);
/**
 * Reads the document on the server itself, without a client session, so it also works after the
 * app has signed out. A document that does not exist gives null.
 */
const stored = (path: string) => server.app.cloud.store.reader.get(path);
const accounts = () => server.app.accounts.store;

/**
 * Gives the message of the expected failure. The final throw stands after the try block, because
 * inside it the catch would take it and return 'It did not fail' as if it were the service's
 * message.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('It did not fail');
}

// code, key, English, French
const table = [
  [
    'email-already-in-use',
    'An account is already exists with the given email address.',
    'Un compte existe déjà avec cette adresse e-mail.',
  ],
  ['invalid-email', 'The email is invalid.', "L'adresse e-mail n'est pas valide."],
  ['unknown', 'Make sure to fill all requirements.', 'Assurez-vous de remplir tous les champs requis.'],
  ['weak-password', 'The password is not strong enough.', "Le mot de passe n'est pas assez fort."],
  ['user-disabled', 'Sorry, your account is disabled.', 'Désolé, votre compte est désactivé.'],
  [
    'user-not-found',
    'There is no user corresponding to the given email.',
    'Aucun utilisateur ne correspond à cette adresse e-mail.',
  ],
  ['wrong-password', 'The given password is uncorrect.', 'Le mot de passe est incorrect.'],
  ['too-many-requests', 'Something is wrong, try later.', 'Un problème est survenu, réessayez plus tard.'],
  ['network-request-failed', 'Something is wrong, try later.', 'Un problème est survenu, réessayez plus tard.'],
] as const;

describe('handleAuthExceptions', () => {
  // The parameters en and fr are the texts of the row and hide the imported translation tables of
  // the same names. The last two rows have codes without an entry in the service's table, so they
  // expect the default text.
  it.each(table)('maps "%s", with or without "auth/", to its text in both languages', async (code, en, fr) => {
    expect(handleAuthExceptions(new AuthError(`auth/${code}`))).toBe(en);
    // A plain object is enough, since the function reads nothing but the code. Here the code has
    // no "auth/" to cut off and is compared as it is.
    expect(handleAuthExceptions({ code })).toBe(en);
    await setLocale('fr_FR');
    expect(handleAuthExceptions(new AuthError(`auth/${code}`))).toBe(fr);
    expect(handleAuthExceptions({ code })).toBe(fr);
  });

  // The prefix is cut off only at the start: 'xauth/wrong-password' stays whole and matches no
  // entry, although it ends like a known code. The number 404 is not cut either and equals none of
  // the known texts, and null is read with "?.", which gives no code instead of throwing.
  it.each([
    ['a code outside the table', { code: 'auth/internal-error' }],
    ['a code that only ends like one', { code: 'xauth/wrong-password' }],
    ['no code', new Error('boom')],
    ['a code that is not a text', { code: 404 }],
    ['nothing', null],
  ])('gives the default text for %s', (_what, error) => {
    expect(handleAuthExceptions(error)).toBe('Something is wrong, try later.');
  });
});

describe('the texts of real refusals', () => {
  // Each situation, as the accounts service meets it, and the text the person sees.
  it.each([
    [
      'an address that already has an account',
      async () => {
        // The attempt runs twice, once for each language, so the address is made inside it; a
        // fixed one would already have its account when the second run creates it.
        const email = newAddress();
        await server.createAccount({ email });
        return signUpWithEmailPassword({ displayName: 'Ada Lovelace', email, password: 'secret 1' }, device());
      },
      'AuthException_email_in_use',
    ],
    [
      'a malformed address at sign-up',
      () => signUpWithEmailPassword({ displayName: 'Ada Lovelace', email: 'ada', password: 'secret 1' }, device()),
      'AuthException_email_invalid',
    ],
    [
      'a password of five characters',
      () => signUpWithEmailPassword({ displayName: 'Ada Lovelace', email: newAddress(), password: '12345' }, device()),
      'AuthException_password_weak',
    ],
    [
      'an empty address and password',
      () => signInWithEmailPassword(new AuthNotifier(), { email: '', password: '' }, device()),
      'AuthException_unknown',
    ],
    [
      'an address without account',
      () => signInWithEmailPassword(new AuthNotifier(), { email: newAddress(), password: 'secret 1' }, device()),
      'AuthException_user404',
    ],
    [
      'a wrong password',
      async () => {
        const account = await server.createAccount();
        return signInWithEmailPassword(new AuthNotifier(), { email: account.email, password: 'not it' }, device());
      },
      'AuthException_password_wrong',
    ],
    [
      'a disabled account',
      async () => {
        const account = await server.createAccount();
        // Set directly in the store once the account exists, so the password is right and the
        // disabled state is what the sign-in meets.
        accounts().setDisabled(account.uid, true);
        return signInWithEmailPassword(
          new AuthNotifier(),
          { email: account.email, password: account.password },
          device(),
        );
      },
      'AuthException_user_disabled',
    ],
    ['a reset for an address without account', () => resetPassword(newAddress(), device()), 'AuthException_user404'],
    ['a reset for a malformed address', () => resetPassword('ada@', device()), 'AuthException_email_invalid'],
  ] as const)('%s', async (_what, attempt, key) => {
    expect(await failureOf(attempt())).toBe(en[key]);
    await setLocale('fr_FR');
    // The attempt is made again because the text is chosen when the failure happens; the message
    // of the first error stays English.
    expect(await failureOf(attempt())).toBe(fr[key]);
  });
});

describe('signUpWithEmailPassword', () => {
  it('creates the named account, sends one verification mail and leaves nobody signed in, with no user document', async () => {
    const app = device();
    const email = newAddress();
    await signUpWithEmailPassword({ displayName: 'Ada Lovelace', email, password: 'secret 1' }, app);
    // Creating an account also signs it in, so a null user here shows that the sign-out at the end
    // of the sign-up took place.
    expect(getAuth(app).currentUser).toBeNull();
    const account = accounts().accountByEmail(email);
    expect(account).toMatchObject({ displayName: 'Ada Lovelace', emailVerified: false });
    expect(mailsTo(email)).toHaveLength(1);
    // The document is written by initializeCurrentUser, which the sign-up does not call; it comes
    // with the first sign-in after the verification.
    expect(stored(`users/${account!.uid}`)).toBeNull();
  });

  it('signs out when a step after the creation fails, and the next sign-in asks for the missing mail', async () => {
    const app = device();
    const email = newAddress();
    // A name with a control character is refused by the accounts service once the account exists.
    const failure = await failureOf(
      signUpWithEmailPassword({ displayName: 'Ada\u0007Lovelace', email, password: 'secret 1' }, app),
    );
    // The refusal of the name has no entry in the service's table, so the person reads the default
    // text.
    expect(failure).toBe('Something is wrong, try later.');
    expect(getAuth(app).currentUser).toBeNull();
    // The creation is not rolled back when a later step fails, so the account can still be signed
    // in to and verified.
    expect(accounts().accountByEmail(email)).toBeDefined();
    // The name is set before the mail is asked for, so the refused name ends the sequence with no
    // mail sent.
    expect(mailsTo(email)).toHaveLength(0);

    // The password is accepted, but the address is still unverified, so the sign-in asks for a
    // mail, signs out and fails with its own text. That mail is the one counted below.
    const signIn = await failureOf(signInWithEmailPassword(new AuthNotifier(), { email, password: 'secret 1' }, app));
    expect(signIn).toBe('Check your mail for the email verification.');
    expect(mailsTo(email)).toHaveLength(1);
    expect(getAuth(app).currentUser).toBeNull();
  });
});

describe('signInWithEmailPassword', () => {
  it('refuses an unverified address with its text, signed out, reading and writing no user document', async () => {
    const account = await server.createAccount({ verified: false });
    const app = device();
    const authNotifier = new AuthNotifier();
    const data = { email: account.email, password: account.password };
    expect(await failureOf(signInWithEmailPassword(authNotifier, data, app))).toBe(
      'Check your mail for the email verification.',
    );
    // The verification check comes before the user document is loaded, which is why the session,
    // the notifier and the store are all still empty after the refusal.
    expect(getAuth(app).currentUser).toBeNull();
    expect(authNotifier.user).toBeNull();
    expect(stored(`users/${account.uid}`)).toBeNull();
    await setLocale('fr_FR');
    expect(await failureOf(signInWithEmailPassword(authNotifier, data, app))).toBe(
      'Consultez votre courrier pour vérifier votre adresse e-mail.',
    );
  });

  it('signs a verified account in, holding its record: true at the first sign-in, false after', async () => {
    const email = newAddress();
    await signUpWithEmailPassword({ displayName: 'Grace Hopper', email, password: 'secret 1' }, device());
    const account = accounts().accountByEmail(email)!;
    // Takes the place of opening the link in the mail; without it the sign-in below would be
    // refused as unverified.
    accounts().setEmailVerified(account.uid);

    const app = device();
    const authNotifier = new AuthNotifier();
    // True because no document existed yet and this sign-in created it.
    await expect(signInWithEmailPassword(authNotifier, { email, password: 'secret 1' }, app)).resolves.toBe(true);
    expect(authNotifier.user).toMatchObject({ uid: account.uid, email, displayName: 'Grace Hopper' });
    // With no stored document the name comes from the account's profile, where the sign-up put it,
    // and the role starts empty.
    expect(stored(`users/${account.uid}`)).toMatchObject({ displayName: 'Grace Hopper', role: '' });
    // A second device finds the document that the first one created, so the answer depends on the
    // account and not on the device.
    await expect(signInWithEmailPassword(authNotifier, { email, password: 'secret 1' }, device())).resolves.toBe(false);
  });

  it('passes a failure of the user document on unchanged, signed out again so the next start is not stuck', async () => {
    const account = await server.createAccount();
    // A stored role outside the six makes the record unreadable as the app writes it back.
    server.app.cloud.store.runNow((tx) => tx.set(`users/${account.uid}`, { uid: account.uid, role: 42 }));
    const app = device();
    const failure = await failureOf(
      signInWithEmailPassword(new AuthNotifier(), { email: account.email, password: account.password }, app),
    );
    // The document is loaded outside the try block that translates refusals, so the message is the
    // one the failed transaction gave and not the default text.
    expect(failure).not.toMatch(/^Something is wrong/);
    expect(getAuth(app).currentUser).toBeNull();
  });
});

describe('resetPassword', () => {
  it('sends the reset mail to an address with an account', async () => {
    const account = await server.createAccount();
    await resetPassword(account.email, device());
    // Exactly one mail also shows that createAccount sends none itself, so the one found is the
    // reset mail.
    expect(mailsTo(account.email)).toHaveLength(1);
  });
});

// Every mail, and the link's page, speaks the language chosen in the app, whatever the device's.
describe('the language of the mails', () => {
  it('follows the app’s language as it is when each mail is asked for', async () => {
    const email = newAddress();
    await setLocale('fr_FR');
    const app = device();
    await signUpWithEmailPassword({ displayName: 'Zoé Martin', email, password: 'secret 1' }, app);
    const account = accounts().accountByEmail(email)!;
    accounts().setEmailVerified(account.uid);
    await resetPassword(email, app);
    // The app stays the same while the language changes. The service sets the language before each
    // request; were it set once for the app, the third mail would still be French.
    await setLocale('en_US');
    await resetPassword(email, app);
    const mails = mailsTo(email);
    expect(mails.map((mail) => mail.subject)).toEqual([
      'Vérifiez votre adresse e-mail pour Brivanta',
      'Réinitialisez votre mot de passe pour Brivanta',
      'Reset your password for Brivanta',
    ]);
    // The link carries the language as its "lang" parameter, so the page it opens can follow the
    // mail and not the browser.
    expect(mails.map((mail) => new URL(mail.link!).searchParams.get('lang'))).toEqual(['fr', 'fr', 'en']);
  });

  it('sends the renewed verification mail of an unverified sign-in in the app’s language', async () => {
    const account = await server.createAccount({ verified: false });
    await setLocale('fr_FR');
    await failureOf(
      signInWithEmailPassword(new AuthNotifier(), { email: account.email, password: account.password }, device()),
    );
    // The account was made directly on the server without a mail, so the single mail found is the
    // one the refused sign-in asked for.
    expect(mailsTo(account.email).map((mail) => mail.subject)).toEqual(['Vérifiez votre adresse e-mail pour Brivanta']);
  });
});

describe('generateNonce', () => {
  // A copy of the service's character set, which is not exported; a change to one has to be made
  // in the other.
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

  it('draws 32 characters of the 64-character set, every one of them in use and no "W"', () => {
    // The length matters because generateNonce picks with the low six bits of a byte, an index
    // from 0 to 63. Byte 200 gives 200 & 63 = 8, the character "8", and byte 255 gives 63, the
    // final "_". With a shorter set the highest indexes would add the text "undefined" to the
    // nonce.
    expect(alphabet).toHaveLength(64);
    const seen = new Set<string>();
    const nonces = new Set<string>();
    // 500 nonces of 32 characters make 16000 draws, about 250 for each of the 64 characters, so a
    // character that never turns up points to a wrong set or index and not to chance.
    for (let i = 0; i < 500; i++) {
      const nonce = generateNonce();
      // The ranges A-V and X-Z leave out "W", and the count of 32 is the default length.
      expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
      nonces.add(nonce);
      for (const c of nonce) seen.add(c);
    }
    expect(nonces.size).toBe(500);
    // Sorting both sides compares the sets whatever the order in which the characters were drawn.
    expect([...seen].sort().join('')).toBe([...alphabet].sort().join(''));
    expect(seen.has('W')).toBe(false);
  });
});

describe('signInWithApple', () => {
  let appleServer: TestServer;
  let apple: Awaited<ReturnType<typeof fakeApple>>;

  beforeAll(async () => {
    apple = await fakeApple();
    // The cloud is given the fake Apple's keys, so that it can check the tokens the bridges below
    // return, and a client identifier, without which it would report Apple sign-in as unavailable.
    appleServer = await startTestServer({
      env: { APPLE_CLIENT_ID: TEST_APPLE_CLIENT_ID },
      auth: { appleKeys: apple.keys },
    });
  });
  afterAll(() => appleServer.close());
  // The bridge is shared by the whole module, so it is taken away after each test; the test
  // without Apple identifiers counts on finding none.
  afterEach(() => setAppleSignInBridge(undefined));

  it('asks Apple with the digest of a fresh nonce and signs in with the nonce itself', async () => {
    const asked: string[] = [];
    setAppleSignInBridge({
      async getAppleIDCredential(request) {
        expect(request.scopes).toEqual(['email', 'fullName']);
        asked.push(request.nonce);
        // Apple puts the nonce it was given into the token; the cloud checks it is the digest.
        const identityToken = await apple.token('unused', { nonce: request.nonce, email: 'apple.ada@example.com' });
        // The names are returned but not used: signInWithApple takes the identity token alone from
        // the answer, which is why the record below has an empty displayName.
        return { identityToken, givenName: 'Ada', familyName: 'Lovelace' };
      },
    });
    const app = device(appleServer);
    const authNotifier = new AuthNotifier();
    await signInWithApple(authNotifier, app);
    // 64 hexadecimal digits are a SHA-256 digest. The nonce itself has 32 characters, so it would
    // not match if it were sent to Apple by mistake.
    expect(asked[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(authNotifier.user).toMatchObject({ email: 'apple.ada@example.com', displayName: '' });
    expect(getAuth(app).currentUser?.email).toBe('apple.ada@example.com');
  });

  it('is refused by the cloud when Apple’s token carries another nonce', async () => {
    setAppleSignInBridge({
      async getAppleIDCredential() {
        return { identityToken: await apple.token('another nonce'), givenName: null, familyName: null };
      },
    });
    const app = device(appleServer);
    // The refusal comes from signInWithCredential, whose errors the service passes on
    // untranslated, so the test looks at the class of the error and not at its text.
    await expect(signInWithApple(new AuthNotifier(), app)).rejects.toBeInstanceOf(AuthError);
    expect(getAuth(app).currentUser).toBeNull();
  });

  it('fails with the message of Apple’s refusal', async () => {
    setAppleSignInBridge({
      getAppleIDCredential: async () => {
        // The service replaces this exception with an error carrying the same message, so the
        // person reads Apple's wording and not a translated text.
        throw new SignInWithAppleAuthorizationException('canceled', 'The user canceled the authorization');
      },
    });
    expect(await failureOf(signInWithApple(new AuthNotifier(), device(appleServer)))).toBe(
      'The user canceled the authorization',
    );
  });

  it('where the cloud has no Apple identifiers, fails with its text without leaving the page', async () => {
    // Node has no location of its own. The stub records a call that would leave the page, and the
    // last check expects none.
    vi.stubGlobal('location', { href: 'http://app.test/', assign: vi.fn() });
    try {
      expect(await failureOf(signInWithApple(new AuthNotifier(), device(server)))).toBe(
        'Apple sign in is not supported.',
      );
      expect(location.assign).not.toHaveBeenCalled();
    } finally {
      // Done in finally so that a failed check does not leave the stub to the tests that follow;
      // restoring the mocks does not undo a stubbed global.
      vi.unstubAllGlobals();
    }
  });

  it('signs out again when the user document cannot be had after Apple’s sign-in', async () => {
    setAppleSignInBridge({
      async getAppleIDCredential(request) {
        const identityToken = await apple.token('unused', { nonce: request.nonce, email: 'apple.broken@example.com' });
        return { identityToken, givenName: null, familyName: null };
      },
    });
    const app = device(appleServer);
    // The first sign-in works and creates the account, whose uid is needed to break the right
    // document.
    await signInWithApple(new AuthNotifier(), app);
    const uid = getAuth(app).currentUser!.uid;
    // The second attempt has to begin signed out, so that the session it opens and then closes is
    // its own.
    await getAuth(app).signOut();
    appleServer.app.cloud.store.runNow((tx) => tx.set(`users/${uid}`, { uid, role: 42 }));
    // Apple's part and the cloud's sign-in succeed this time; the failure comes from loading the
    // document, after which loadUserOrSignOut closes the new session.
    await expect(signInWithApple(new AuthNotifier(), app)).rejects.toThrow();
    expect(getAuth(app).currentUser).toBeNull();
  });

  it('on Android fails with its text before anything is asked of Apple', async () => {
    const bridge = { getAppleIDCredential: vi.fn() };
    // With a bridge in place and a cloud that has Apple identifiers, the Android user agent is the
    // one reason left for the refusal.
    setAppleSignInBridge(bridge);
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', maxTouchPoints: 5 });
    try {
      expect(await failureOf(signInWithApple(new AuthNotifier(), device(appleServer)))).toBe(
        'Apple sign in is not supported.',
      );
      await setLocale('fr_FR');
      expect(await failureOf(signInWithApple(new AuthNotifier(), device(appleServer)))).toBe(
        "La connexion avec Apple n'est pas prise en charge.",
      );
    } finally {
      vi.unstubAllGlobals();
    }
    // The system is checked before the nonce is made and the bridge is called, in both attempts.
    expect(bridge.getAppleIDCredential).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  const team = (id: string, adminEmail: string) =>
    new TeamModel({ docId: id, teamName: id, admin: new UserModelMini({ email: adminEmail }) });

  it('leaves nothing of the account in the holders or app-wide values, keeps the device’s name, and signs out', async () => {
    const first = await server.createAccount({ displayName: 'First' });
    const app = device();
    const holders = new StateHolders();
    const authNotifier = holders.get(AuthNotifier);
    await signInWithEmailPassword(authNotifier, { email: first.email, password: first.password }, app);
    // Unlike the rest, this name belongs to the device and has to survive the logout.
    authNotifier.username = 'Device name';

    // What the first account's run left behind.
    const teams = holders.get(TeamsNotifier);
    teams.myTeams = [team('alpha', first.email)];
    // The selection is kept apart from the list, so emptying myTeams alone would leave the old
    // team selected.
    teams.selectedTeam = teams.myTeams[0];
    teams.myInvitations = [
      InvitationModel.fromMap('inv1', {
        emailedTo: first.email,
        from: { email: 'boss@example.test' },
        concernedTeam: { docId: 'beta', teamName: 'beta' },
      }),
    ];
    teams.qxEmail = 'coach@example.test';
    holders.get(NikoNikoNotifier).nikoNiko = NikoNikoModel.fromMap('alpha', { teamName: 'alpha' });
    holders.get(JournalNotifier).addAnswer('our answer');
    globalVar.teamID = 'alpha';
    const told: string[] = [];
    // Notes at each notification whether a user is still held. The first entry has to be 'none':
    // the record is gone before listeners hear of the logout, so none of them redraws with the old
    // account.
    authNotifier.addListener(() => told.push(authNotifier.user ? 'user' : 'none'));

    await logout(holders, app);

    expect(getAuth(app).currentUser).toBeNull();
    expect(authNotifier.user).toBeNull();
    expect(told[0]).toBe('none');
    expect(authNotifier.username).toBe('Device name');
    expect(teams.myTeams).toEqual([]);
    expect(teams.selectedTeam).toBeNull();
    expect(teams.myInvitations).toEqual([]);
    expect(holders.get(NikoNikoNotifier).nikoNiko).toBeNull();
    expect(holders.get(JournalNotifier).answers.size).toBe(0);
    expect(globalVar.teamID).toBeUndefined();

    // The next account on the device starts from nothing.
    const second = await server.createAccount({ displayName: 'Second' });
    // The same notifier and holders are used again, because logout resets them in place and does
    // not replace them; a value left behind would show up under the second account.
    await signInWithEmailPassword(authNotifier, { email: second.email, password: second.password }, app);
    expect(authNotifier.user?.uid).toBe(second.uid);
    expect(teams.myTeams).toEqual([]);
    expect(teams.selectedTeam).toBeNull();
  });
});
