import type { WireUser } from '../../../common/wire_user.ts';
import { type CloudApp, getApp } from './app.ts';

// Accounts, shaped like the hosted platform's modular web API for the calls the app makes, with
// its error codes ("auth/wrong-password", …). In the browser the session is an HttpOnly cookie
// of the page's own origin; any other client (Node, a shell on another origin) keeps the token
// in memory and sends it as a header.

export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ? `${message.replace(/\.$/, '')} (${code}).` : `Error (${code}).`);
    this.code = code;
    this.name = 'AuthError';
  }
}

export interface UserMetadata {
  creationTime?: string;
}

export interface UserInfo {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  reload(): Promise<void>;
  delete(): Promise<void>;
  toJSON(): object;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'link' | 'reauthenticate';
}

export type NextOrObserver = ((user: User | null) => void) | { next?: (user: User | null) => void };
export type Unsubscribe = () => void;

export interface Auth {
  readonly app: CloudApp;
  readonly name: string;
  readonly currentUser: User | null;
  // The language of the mails the service sends ("en", "fr"); the browser's when null.
  languageCode: string | null;
  onAuthStateChanged(nextOrObserver: NextOrObserver, error?: (error: Error) => void): Unsubscribe;
  authStateReady(): Promise<void>;
  useDeviceLanguage(): void;
  signOut(): Promise<void>;
}

export const APPLE_PROVIDER_ID = 'apple.com';

// The page's address and history where there is a page (typed here so that Node code that
// imports this module needs no DOM types).
interface PageLocation {
  readonly origin: string;
  readonly href: string;
  assign(url: string): void;
}
interface PageHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
}
function page(): { location?: PageLocation; history?: PageHistory; navigator?: { language?: string } } {
  return globalThis as never;
}
// The query parameters the server's Apple callback sends the browser back with.
const RESULT_PARAM = 'auth_result';
const ERROR_PARAM = 'auth_error';

class UserImpl implements User {
  readonly uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  readonly providerId = 'brivanta';
  readonly isAnonymous = false;
  readonly metadata: UserMetadata;

  readonly _auth: AuthImpl;

  constructor(auth: AuthImpl, wire: WireUser) {
    this._auth = auth;
    this.uid = wire.uid;
    this.email = wire.email;
    this.emailVerified = wire.emailVerified;
    this.displayName = wire.displayName;
    this.photoURL = wire.photoURL;
    this.metadata = { creationTime: new Date(wire.createdAt).toUTCString() };
  }

  _update(wire: WireUser): void {
    this.email = wire.email;
    this.emailVerified = wire.emailVerified;
    this.displayName = wire.displayName;
    this.photoURL = wire.photoURL;
  }

  reload(): Promise<void> {
    return this._auth._reload(this);
  }

  delete(): Promise<void> {
    return deleteUser(this);
  }

  toJSON(): object {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      displayName: this.displayName,
      photoURL: this.photoURL,
    };
  }
}

class AuthImpl implements Auth {
  readonly app: CloudApp;
  readonly name: string;
  languageCode: string | null = null;
  private user: UserImpl | null = null;
  // Only a client on another origin than the cloud keeps the token; a page of the cloud's own
  // origin has the cookie, which its scripts cannot read.
  private readonly keepsToken: boolean;
  private token: string | undefined;
  private readonly observers = new Set<(user: User | null) => void>();
  private readonly ready: Promise<void>;
  // Calls that change the session run one after the other, in the order made: a sign-out
  // started while a deletion is on its way waits for it instead of overtaking it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(app: CloudApp) {
    this.app = app;
    this.name = app.name;
    const origin = page().location?.origin;
    this.keepsToken = !origin || new URL(app.baseUrl).origin !== origin;
    if (this.keepsToken) {
      app._authHeaders = (): Record<string, string> => (this.token ? { authorization: `Bearer ${this.token}` } : {});
      this.ready = Promise.resolve();
    } else {
      this.ready = this.enqueue(() => this.fetchMe()).then(
        () => undefined,
        () => undefined,
      );
    }
  }

  get currentUser(): User | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  useDeviceLanguage(): void {
    const language = page().navigator?.language;
    this.languageCode = language ? language.split('-')[0]!.toLowerCase() : null;
  }

  onAuthStateChanged(nextOrObserver: NextOrObserver, _error?: (error: Error) => void): Unsubscribe {
    const next = typeof nextOrObserver === 'function' ? nextOrObserver : nextOrObserver.next?.bind(nextOrObserver);
    if (!next) return () => {};
    let active = true;
    const observer = (user: User | null) => {
      if (active) next(user);
    };
    // As on the hosted platform: first the state as it stands once known, then every change.
    void this.ready.then(() => {
      if (!active) return;
      this.observers.add(observer);
      observer(this.user);
    });
    return () => {
      active = false;
      this.observers.delete(observer);
    };
  }

  signOut(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.call('sign-out', {});
      } finally {
        this.setSession(null, undefined);
      }
    });
  }

  enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // One request to the accounts API; the answer's JSON, or an AuthError with the server's code.
  async call<T>(path: string, body: unknown, method: 'POST' | 'GET' = 'POST'): Promise<T> {
    const headers: Record<string, string> = {};
    if (method === 'POST') headers['content-type'] = 'application/json';
    if (this.keepsToken) {
      headers['x-session-mode'] = 'token';
      if (this.token) headers.authorization = `Bearer ${this.token}`;
    }
    let response: Response;
    try {
      response = await fetch(`${this.app.baseUrl}/api/auth/${path}`, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body) : undefined,
        credentials: 'same-origin',
      });
    } catch (error) {
      throw new AuthError('auth/network-request-failed', (error as Error).message);
    }
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      parsed = undefined;
    }
    if (!response.ok) {
      const error = (parsed as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
      const code = typeof error?.code === 'string' ? error.code : 'auth/internal-error';
      throw new AuthError(code, typeof error?.message === 'string' ? error.message : undefined);
    }
    return parsed as T;
  }

  async signInWith(path: string, body: unknown, providerId: string | null): Promise<UserCredential> {
    return this.enqueue(async () => {
      const answer = await this.call<{ user: WireUser; token?: string }>(path, body);
      const user = this.setSession(answer.user, answer.token);
      return { user: user!, providerId, operationType: 'signIn' as const };
    });
  }

  // Signed in (a user and, for a token-keeping client, its token) or out (null). Observers hear
  // of a change of account, not of changes to the same account.
  setSession(wire: WireUser | null, token: string | undefined): UserImpl | null {
    const before = this.user;
    if (wire && before && before.uid === wire.uid) {
      const verifiedNow = wire.emailVerified && !before.emailVerified;
      before._update(wire);
      // The same account, now verified: the live stream asks again what it may read.
      if (verifiedNow) this.app._authChanged();
    } else {
      this.user = wire ? new UserImpl(this, wire) : null;
    }
    this.token = wire ? (token ?? this.token) : undefined;
    if (before?.uid !== this.user?.uid) {
      this.app._authChanged();
      for (const observer of [...this.observers]) observer(this.user);
    }
    return this.user;
  }

  private async fetchMe(): Promise<WireUser | null> {
    const answer = await this.call<{ user: WireUser | null }>('me', undefined, 'GET');
    this.setSession(answer.user, undefined);
    return answer.user;
  }

  _reload(user: UserImpl): Promise<void> {
    return this.enqueue(async () => {
      this.assertCurrent(user);
      const wire = await this.fetchMe();
      if (!wire) throw new AuthError('auth/user-token-expired');
    });
  }

  assertCurrent(user: User): void {
    if (this.user !== user) throw new AuthError('auth/no-current-user', 'This user is not the signed-in one');
  }

  lang(): string | undefined {
    return this.languageCode ?? undefined;
  }
}

const instances = new WeakMap<CloudApp, AuthImpl>();

export function getAuth(app: CloudApp = getApp()): Auth {
  let auth = instances.get(app);
  if (!auth) {
    auth = new AuthImpl(app);
    instances.set(app, auth);
  }
  return auth;
}

function impl(auth: Auth): AuthImpl {
  if (!(auth instanceof AuthImpl)) throw new AuthError('auth/argument-error', 'Not an Auth of this module');
  return auth;
}

function authOf(user: User): AuthImpl {
  if (!(user instanceof UserImpl)) throw new AuthError('auth/argument-error', 'Not a User of this module');
  return user._auth;
}

export function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return impl(auth).signInWith('sign-up', { email, password }, null);
}

export function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return impl(auth).signInWith('sign-in', { email, password }, null);
}

export async function sendEmailVerification(user: User): Promise<void> {
  const auth = authOf(user);
  await auth.enqueue(async () => {
    auth.assertCurrent(user);
    await auth.call('send-verification', { lang: auth.lang() });
  });
}

export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  const a = impl(auth);
  await a.call('send-reset', { email, lang: a.lang() });
}

export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  const auth = authOf(user);
  await auth.enqueue(async () => {
    auth.assertCurrent(user);
    const answer = await auth.call<{ user: WireUser }>('profile', profile);
    auth.setSession(answer.user, undefined);
  });
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

export async function deleteUser(user: User): Promise<void> {
  const auth = authOf(user);
  await auth.enqueue(async () => {
    auth.assertCurrent(user);
    await auth.call('delete', {});
    auth.setSession(null, undefined);
  });
}

export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: NextOrObserver,
  error?: (error: Error) => void,
): Unsubscribe {
  return auth.onAuthStateChanged(nextOrObserver, error);
}

export interface OAuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  readonly idToken?: string;
  readonly rawNonce?: string;
}

export class OAuthProvider {
  readonly providerId: string;
  private readonly scopes: string[] = [];
  private parameters: Record<string, string> = {};

  constructor(providerId: string) {
    this.providerId = providerId;
  }

  addScope(scope: string): this {
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.scopes];
  }

  setCustomParameters(parameters: Record<string, string>): this {
    this.parameters = { ...parameters };
    return this;
  }

  getCustomParameters(): Record<string, string> {
    return { ...this.parameters };
  }

  credential(params: { idToken?: string; rawNonce?: string }): OAuthCredential {
    return { providerId: this.providerId, signInMethod: this.providerId, ...params };
  }
}

export function signInWithCredential(auth: Auth, credential: OAuthCredential): Promise<UserCredential> {
  if (credential.providerId !== APPLE_PROVIDER_ID) {
    return Promise.reject(new AuthError('auth/operation-not-allowed', `No sign-in with ${credential.providerId}`));
  }
  return impl(auth).signInWith(
    'apple',
    { idToken: credential.idToken, rawNonce: credential.rawNonce },
    APPLE_PROVIDER_ID,
  );
}

// Web sign-in with Apple: the page leaves for Apple's and comes back once Apple has posted its
// answer to the server; `getRedirectResult` then tells how it went.
export function signInWithRedirect(auth: Auth, provider: OAuthProvider): Promise<never> {
  if (provider.providerId !== APPLE_PROVIDER_ID) {
    return Promise.reject(new AuthError('auth/operation-not-allowed', `No sign-in with ${provider.providerId}`));
  }
  const location = page().location;
  if (!location) return Promise.reject(new AuthError('auth/operation-not-supported-in-this-environment'));
  const lang = impl(auth).lang();
  location.assign(`${auth.app.baseUrl}/api/auth/apple/start${lang ? `?lang=${encodeURIComponent(lang)}` : ''}`);
  // The page is going away.
  return new Promise<never>(() => {});
}

// After the return from Apple: the credential of the signed-in account, the failure as an
// AuthError, or null when this page load is not the end of such a sign-in. The marks are
// taken out of the address so that a reload does not report them again.
export async function getRedirectResult(auth: Auth): Promise<UserCredential | null> {
  const location = page().location;
  if (!location) return null;
  const url = new URL(location.href);
  const result = url.searchParams.get(RESULT_PARAM);
  const error = url.searchParams.get(ERROR_PARAM);
  if (result === null && error === null) return null;
  url.searchParams.delete(RESULT_PARAM);
  url.searchParams.delete(ERROR_PARAM);
  page().history?.replaceState(null, '', `${url.pathname}${url.search}${url.hash}`);
  if (error !== null) throw new AuthError(/^auth\/[a-z-]+$/.test(error) ? error : 'auth/internal-error');
  await auth.authStateReady();
  const user = auth.currentUser;
  return user ? { user, providerId: APPLE_PROVIDER_ID, operationType: 'signIn' } : null;
}
