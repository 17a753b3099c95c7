import { MAX_DISPLAY_NAME_LENGTH, MAX_EMAIL_LENGTH, MAX_PHOTO_URL_LENGTH } from '../../common/limits.ts';
import type { WireUser } from '../../common/wire_user.ts';
import type { Identity } from '../context.ts';
import { type AppleKeys, verifyAppleIdentityToken } from './apple.ts';
import { AuthError } from './errors.ts';
import type { Lang } from './lang.ts';
import { composeMail, type Mailer } from './mail.ts';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  needsRehash,
  passwordLength,
  verifyPassword,
} from './passwords.ts';
import { type AuthLimiters, guessingClient } from './rate_limit.ts';
import { type Account, AccountExistsError, type AuthStore } from './store.ts';

// The account as clients see it; never the hash.
export function publicUser(account: Account): WireUser {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    createdAt: account.createdAt,
  };
}

const EMAIL_SHAPE = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:.]{2,}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f]/;

// Lower-cased and checked. An empty address is "unknown" (nothing was filled in), as on the
// hosted platform's native clients, which the app's texts expect.
export function normaliseEmail(email: unknown): string {
  if (email === undefined || email === null || email === '') throw new AuthError('auth/unknown');
  if (typeof email !== 'string') throw new AuthError('auth/argument-error');
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) throw new AuthError('auth/invalid-email');
  return email.toLowerCase();
}

function checkPassword(password: unknown, forNewPassword: boolean): string {
  if (password === undefined || password === null || password === '') throw new AuthError('auth/unknown');
  if (typeof password !== 'string') throw new AuthError('auth/argument-error');
  if (password.length > MAX_PASSWORD_LENGTH) throw new AuthError('auth/invalid-password');
  if (forNewPassword && passwordLength(password) < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
  return password;
}

export interface AuthServiceOptions {
  store: AuthStore;
  mailer: Mailer;
  limiters: AuthLimiters;
  // Read on each use (a test server learns its address once it listens).
  publicUrl: () => string;
  appleClientId: string | undefined;
  appleKeys: AppleKeys;
}

export interface Signed {
  account: Account;
  token: string;
}

// What the accounts routes do, apart from HTTP.
export class AuthService {
  readonly store: AuthStore;
  private readonly options: AuthServiceOptions;

  constructor(options: AuthServiceOptions) {
    this.options = options;
    this.store = options.store;
  }

  async signUp(ip: string, emailInput: unknown, passwordInput: unknown): Promise<Signed> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput, true);
    const { limiters } = this.options;
    if (!limiters.signUpPerIp.take(ip) || !limiters.signUpPerEmail.take(email)) {
      throw new AuthError('auth/too-many-requests');
    }
    if (this.store.accountByEmail(email)) throw new AuthError('auth/email-already-in-use');
    const passwordHash = await hashPassword(password);
    let account: Account;
    try {
      account = this.store.createAccount({ email, passwordHash, emailVerified: false });
    } catch (error) {
      if (error instanceof AccountExistsError) throw new AuthError('auth/email-already-in-use');
      throw error;
    }
    // Signed in at once, as on the hosted platform; unverified, the session reaches no data.
    return { account, token: this.store.createSession(account.uid) };
  }

  async signIn(ip: string, emailInput: unknown, passwordInput: unknown): Promise<Signed> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput, false);
    const { limiters } = this.options;
    // A place is held before the password is checked: parallel guesses each take one, so no
    // more than the limit's number are ever checked in a window. Once the address has met many
    // wrong passwords from all clients together, a client that guessed wrong has no try left;
    // one that has not (the owner, elsewhere) still signs in.
    const fromHere = limiters.failedSignInPerEmailAndIp;
    const fromAll = limiters.failedSignInPerEmail;
    const here = failuresKey(email, ip);
    if (!fromHere.reserve(here, fromAll.allows(email) ? undefined : 1)) {
      throw new AuthError('auth/too-many-requests');
    }
    try {
      if (!limiters.signInPerIp.take(ip)) throw new AuthError('auth/too-many-requests');
      const account = this.store.accountByEmail(email);
      if (!account) throw new AuthError('auth/user-not-found');
      if (!account.passwordHash || !(await verifyPassword(account.passwordHash, password))) {
        fromHere.record(here);
        fromAll.record(email);
        throw new AuthError('auth/wrong-password');
      }
      if (account.disabled) throw new AuthError('auth/user-disabled');
      // Only this client's count is forgiven: guesses made elsewhere still count.
      fromHere.clear(here);
      if (needsRehash(account.passwordHash)) this.store.setPasswordHash(account.uid, await hashPassword(password));
      return { account, token: this.store.createSession(account.uid) };
    } finally {
      fromHere.release(here);
    }
  }

  // The account of the session's caller, or "the session has ended".
  accountOf(identity: Identity | null): Account {
    const account = identity ? this.store.accountByUid(identity.uid) : undefined;
    if (!account) throw new AuthError('auth/user-token-expired');
    return account;
  }

  async sendVerification(ip: string, account: Account, lang: Lang): Promise<void> {
    const { limiters } = this.options;
    if (!limiters.verificationMailPerIp.take(ip) || !limiters.verificationMailPerEmail.take(account.email)) {
      throw new AuthError('auth/too-many-requests');
    }
    const code = this.store.createCode(account.uid, account.email, 'verify');
    const link = this.link('verify', code, lang);
    await this.options.mailer.send(composeMail('verify', lang, account.email, account.displayName, link), link);
  }

  async sendReset(ip: string, emailInput: unknown, lang: Lang): Promise<void> {
    const email = normaliseEmail(emailInput);
    const { limiters } = this.options;
    if (!limiters.resetMailPerIp.take(ip) || !limiters.resetMailPerEmail.take(email)) {
      throw new AuthError('auth/too-many-requests');
    }
    const account = this.store.accountByEmail(email);
    if (!account) throw new AuthError('auth/user-not-found');
    if (account.disabled) throw new AuthError('auth/user-disabled');
    const code = this.store.createCode(account.uid, account.email, 'reset');
    const link = this.link('reset', code, lang);
    await this.options.mailer.send(composeMail('reset', lang, account.email, account.displayName, link), link);
  }

  updateProfile(account: Account, input: { displayName?: unknown; photoURL?: unknown }): Account {
    const profile: { displayName?: string | null; photoURL?: string | null } = {};
    if (input.displayName !== undefined) {
      const name = input.displayName;
      if (name !== null && typeof name !== 'string') throw new AuthError('auth/invalid-display-name');
      if (typeof name === 'string' && (name.length > MAX_DISPLAY_NAME_LENGTH || CONTROL.test(name))) {
        throw new AuthError('auth/invalid-display-name');
      }
      profile.displayName = name || null;
    }
    if (input.photoURL !== undefined) {
      const url = input.photoURL;
      if (url !== null && typeof url !== 'string') throw new AuthError('auth/invalid-photo-url');
      if (typeof url === 'string' && url && !isWebAddress(url)) throw new AuthError('auth/invalid-photo-url');
      profile.photoURL = url || null;
    }
    this.store.setProfile(account.uid, profile);
    return this.store.accountByUid(account.uid)!;
  }

  deleteAccount(account: Account): void {
    this.store.deleteAccount(account.uid);
  }

  async signInWithApple(ip: string, idToken: unknown, rawNonce: unknown): Promise<Signed> {
    const clientId = this.options.appleClientId;
    if (!clientId) throw new AuthError('auth/operation-not-allowed');
    if (!this.options.limiters.appleSignInPerIp.take(ip)) throw new AuthError('auth/too-many-requests');
    const identity = await verifyAppleIdentityToken(idToken, rawNonce, { keys: this.options.appleKeys, clientId });
    const email = identity.email.toLowerCase();
    const store = this.store;
    const account = store.db.transaction((): Account => {
      const existing = store.accountByEmail(email);
      if (!existing) return store.createAccount({ email, passwordHash: null, emailVerified: true });
      if (existing.disabled) throw new AuthError('auth/user-disabled');
      if (!existing.emailVerified) {
        // Whoever made this account never proved the address; Apple has now. Their password and
        // sessions go, so that an account registered in someone else's name cannot be taken over.
        store.setPasswordHash(existing.uid, null);
        store.endAllSessions(existing.uid);
        store.voidCodes(existing.uid, 'verify');
        store.voidCodes(existing.uid, 'reset');
        store.setEmailVerified(existing.uid);
      }
      return store.accountByUid(existing.uid)!;
    })();
    return { account, token: store.createSession(account.uid) };
  }

  // The verification page's confirmation. Returns what the page says. The sessions opened
  // before are ended: whoever signed up may not be the one who owns the address, and must not
  // keep a session that the owner's click has just made verified. The owner signs in afresh.
  verifyEmail(code: unknown): 'done' | 'used' | 'expired' | 'invalid' | 'disabled' {
    const store = this.store;
    const found = store.lookupCode(code, 'verify');
    if (found.state !== 'valid') return found.state;
    return store.db.transaction(() => {
      const account = store.accountByUid(found.uid);
      if (!account || account.email !== found.email) return 'invalid' as const;
      if (account.disabled) return 'disabled' as const;
      if (!store.consumeCode(found.selector)) return 'used' as const;
      if (!account.emailVerified) {
        store.setEmailVerified(account.uid);
        store.endAllSessions(account.uid);
      }
      return 'done' as const;
    })();
  }

  // The reset page's form. A new password ends every session of the account and every other
  // reset code; the link went to the address, so the address counts as verified too. The wrong
  // passwords counted against the address are forgotten: they were guesses at the old one.
  async resetPassword(
    code: unknown,
    passwordInput: unknown,
  ): Promise<'done' | 'used' | 'expired' | 'invalid' | 'disabled'> {
    const store = this.store;
    const found = store.lookupCode(code, 'reset');
    if (found.state !== 'valid') return found.state;
    const password = checkPassword(passwordInput, true);
    const passwordHash = await hashPassword(password);
    const outcome = store.db.transaction(() => {
      const account = store.accountByUid(found.uid);
      if (!account || account.email !== found.email) return 'invalid' as const;
      if (account.disabled) return 'disabled' as const;
      if (!store.consumeCode(found.selector)) return 'used' as const;
      store.setPasswordHash(account.uid, passwordHash);
      store.endAllSessions(account.uid);
      store.voidCodes(account.uid, 'reset');
      store.setEmailVerified(account.uid);
      return 'done' as const;
    })();
    if (outcome === 'done') {
      const { limiters } = this.options;
      limiters.failedSignInPerEmail.clear(found.email);
      limiters.failedSignInPerEmailAndIp.clearPrefix(`${found.email} `);
    }
    return outcome;
  }

  private link(kind: 'verify' | 'reset', code: string, lang: Lang): string {
    return `${this.options.publicUrl()}/auth/${kind}?code=${encodeURIComponent(code)}&lang=${lang}`;
  }
}

// Wrong passwords are counted per address and client. An address holds no blank: the address
// and a blank begin the keys of all its clients.
function failuresKey(email: string, ip: string): string {
  return `${email} ${guessingClient(ip)}`;
}

function isWebAddress(text: string): boolean {
  if (text.length > MAX_PHOTO_URL_LENGTH) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
