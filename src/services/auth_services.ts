import { createElement } from 'react';
import { showMessage } from '../const';
import { resetAccountValues } from '../globals/global_var';
import { UserModel } from '../models/user_model';
import { AuthNotifier } from '../notifiers/auth_notifier';
import type { StateHolders } from '../notifiers/state_scope';
import { type FirebaseApp, getApp } from '../platform/cloud/app';
import {
  createUserWithEmailAndPassword,
  deleteUser as deleteAuthAccount,
  getAuth,
  getRedirectResult,
  OAuthProvider,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from '../platform/cloud/auth';
import { APPLE_PROVIDER_ID, authError, isAuthError } from '../platform/cloud/extras';
import { doc, getFirestore, runTransaction, updateDoc } from '../platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../platform/cloud/functions';
import { type TextKey, translate } from '../platform/localisation';
import { operatingSystem } from '../platform/operating_system';
import {
  getAppleIDCredential,
  isAppleSignInAvailable,
  SignInWithAppleAuthorizationException,
} from '../platform/sign_in_with_apple';
import { startupDialogs } from '../platform/toolkit/dialog_queue';
import { Navigator } from '../platform/toolkit/navigator';
import { showTopSnackBar } from '../platform/toolkit/top_banner';
import { CodeGenerator, DeepLinkService } from './referral_services';

// The name given to a user who has none when the main menu opens.
const DEFAULT_DISPLAY_NAME = 'Zeph';

function signedInUser(authNotifier: AuthNotifier): UserModel {
  const user = authNotifier.user;
  if (!user) throw new Error('Nobody is signed in');
  return user;
}

// Loads the signed-in account's user document, or creates it at the account's first sign-in,
// and holds the record in the notifier. Completes with true when the document was created.
// The read and the write are one transaction, so a thank-you flag raised meanwhile by someone
// else's referral is kept. The referral code and link are made only while the document has none
// and are kept after that, so links already shared keep leading to their owner; when they cannot
// be made, the start goes on without them and the next start tries again.
export async function initializeCurrentUser(authNotifier: AuthNotifier, app: FirebaseApp = getApp()): Promise<boolean> {
  const account = getAuth(app).currentUser;
  if (!account) {
    authNotifier.user = null;
    return false;
  }
  const db = getFirestore(app);
  const reference = doc(db, 'users', account.uid);
  let user: UserModel;
  let created: boolean;
  try {
    ({ user, created } = await runTransaction(db, async (transaction) => {
      const snapshot = await transaction.get(reference);
      const stored = snapshot.exists() ? UserModel.fromMap(account.uid, snapshot.data() ?? {}) : null;
      const record = new UserModel({
        uid: account.uid,
        displayName: stored ? stored.displayName : (account.displayName ?? ''),
        email: account.email ?? '',
        photoURL: account.photoURL ?? '',
        role: stored?.role ?? '',
        referCode: stored?.referCode ?? '',
        referLink: stored?.referLink ?? '',
        showMessage: stored?.showMessage ?? false,
      });
      transaction.set(reference, record.toMap());
      return { user: record, created: stored === null };
    }));
  } catch (error) {
    throw failureText(error);
  }
  if (!user.referCode || !user.referLink) await giveReferral(user, app);
  authNotifier.user = user;
  return created;
}

async function giveReferral(user: UserModel, app: FirebaseApp): Promise<void> {
  try {
    const functions = getFunctions(app);
    const referCode = await CodeGenerator.generateCode(functions);
    const referLink = await DeepLinkService.instance.createReferLink(referCode, functions);
    await updateDoc(doc(getFirestore(app), 'users', user.uid), { referCode, referLink });
    user.referCode = referCode;
    user.referLink = referLink;
  } catch (error) {
    console.warn('The referral link could not be made:', error);
  }
}

// The callers show the failure's text.
function failureText(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error), { cause: error });
}

// Saves only the name, so that nothing else in the document is written back from a stale record.
// Listeners are not told.
export async function setDisplayName(
  authNotifier: AuthNotifier,
  name: string,
  app: FirebaseApp = getApp(),
): Promise<void> {
  const user = signedInUser(authNotifier);
  user.displayName = name;
  await updateDoc(doc(getFirestore(app), 'users', user.uid), { displayName: name });
}

// A default name for a user who has none; the write runs on its own.
export function goAddName(authNotifier: AuthNotifier, app?: FirebaseApp): void {
  if (authNotifier.user?.displayName !== '') return;
  setDisplayName(authNotifier, DEFAULT_DISPLAY_NAME, app).catch((error) =>
    console.warn('The default name could not be saved:', error),
  );
}

// Opens the role choice, after the current event and in turn with the dialogs of the start, for
// a user with a name and no role yet.
export function goChooseRole(context: unknown, authNotifier: AuthNotifier): void {
  const user = authNotifier.user;
  if (user?.role !== '' || user.displayName === '') return;
  startupDialogs.enqueue('role choice', () => Navigator.pushNamed(context, '/WhoAreYou'));
}

// Saves only the role. Listeners are not told.
export async function setCategorie(
  authNotifier: AuthNotifier,
  role: string,
  app: FirebaseApp = getApp(),
): Promise<void> {
  const user = signedInUser(authNotifier);
  user.role = role;
  await updateDoc(doc(getFirestore(app), 'users', user.uid), { role });
}

// Counts the choice in the role statistics; the cloud counts each account once (a new choice
// moves its count), in one transaction, so simultaneous choices are all counted. A role outside
// the six counts nothing.
export async function setEmailCategorie(
  authNotifier: AuthNotifier,
  role: string,
  app: FirebaseApp = getApp(),
): Promise<void> {
  signedInUser(authNotifier);
  await httpsCallable<{ role: string }, { counted: boolean }>(getFunctions(app), 'countRoleChoice')({ role });
}

// Sign-in, sign-up and the account. Failures come back as errors whose message is the text to
// show; a refusal of the accounts service carries the translated "AuthException_" text of its
// code, any other failure passes through as it is.

export interface SignInData {
  email: string;
  password: string;
}

export interface SignUpData {
  displayName: string;
  email: string;
  password: string;
}

// Codes without the "auth/" that the accounts service puts in front of them.
const AUTH_EXCEPTION_KEYS: ReadonlyArray<readonly [code: string, key: TextKey]> = [
  ['email-already-in-use', 'AuthException_email_in_use'],
  ['invalid-email', 'AuthException_email_invalid'],
  ['unknown', 'AuthException_unknown'],
  ['weak-password', 'AuthException_password_weak'],
  ['user-disabled', 'AuthException_user_disabled'],
  ['user-not-found', 'AuthException_user404'],
  ['wrong-password', 'AuthException_password_wrong'],
];

export function handleAuthExceptions(error: unknown): string {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' && raw.startsWith('auth/') ? raw.slice('auth/'.length) : raw;
  const key = AUTH_EXCEPTION_KEYS.find(([known]) => known === code)?.[1] ?? 'AuthException_default';
  return translate(key);
}

function shown(text: string, cause?: unknown): Error {
  return new Error(text, { cause });
}

// An accounts-service refusal becomes its text; anything else is passed on unchanged.
function asShown(error: unknown): unknown {
  return isAuthError(error) ? shown(handleAuthExceptions(error), error) : error;
}

// Signs in and loads or creates the user document; completes with true at the account's first
// sign-in. An address that is not verified yet is signed out again, after a new verification
// mail has been asked for, so that an account whose first mail never came can still be verified.
export async function signInWithEmailPassword(
  authNotifier: AuthNotifier,
  data: SignInData,
  app: FirebaseApp = getApp(),
): Promise<boolean> {
  const auth = getAuth(app);
  let user: Awaited<ReturnType<typeof signInWithEmailAndPassword>>['user'];
  try {
    ({ user } = await signInWithEmailAndPassword(auth, data.email, data.password));
  } catch (error) {
    console.error(error);
    throw asShown(error);
  }
  if (!user.emailVerified) {
    try {
      await sendEmailVerification(user);
    } catch (error) {
      console.warn('No new verification mail could be sent:', error);
    }
    await signOut(auth);
    throw shown(translate('AuthException_emailUnverified'));
  }
  return loadUserOrSignOut(authNotifier, app);
}

// A sign-in whose user document cannot be had is undone before its failure is shown: left signed
// in, the next start would try the same broken session again and never leave the splash.
async function loadUserOrSignOut(authNotifier: AuthNotifier, app: FirebaseApp): Promise<boolean> {
  try {
    return await initializeCurrentUser(authNotifier, app);
  } catch (error) {
    try {
      await signOut(getAuth(app));
    } catch (failure) {
      console.warn('Sign-out after a failed start failed:', failure);
    }
    throw error;
  }
}

// Creates the account, names it and sends its verification mail, then signs out: the person
// signs in once the address is verified. Whatever fails after the account exists, it is signed
// out all the same, and its next sign-in asks for a new verification mail.
export async function signUpWithEmailPassword(data: SignUpData, app: FirebaseApp = getApp()): Promise<void> {
  const auth = getAuth(app);
  let user: Awaited<ReturnType<typeof createUserWithEmailAndPassword>>['user'];
  try {
    ({ user } = await createUserWithEmailAndPassword(auth, data.email, data.password));
  } catch (error) {
    throw asShown(error);
  }
  let failure: unknown;
  try {
    await updateProfile(user, { displayName: data.displayName });
    await sendEmailVerification(user);
  } catch (error) {
    failure = error;
  }
  try {
    await signOut(auth);
  } catch (error) {
    failure ??= error;
  }
  if (failure !== undefined) throw asShown(failure);
}

export async function resetPassword(email: string, app: FirebaseApp = getApp()): Promise<void> {
  try {
    await sendPasswordResetEmail(getAuth(app), email);
  } catch (error) {
    throw asShown(error);
  }
}

// "W" is not among the capitals.
const NONCE_CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;

// 32 characters of the 64-character set, each from a secure random byte: 256 is a multiple of
// 64, so the low six bits give every character the same chance.
export function generateNonce(length: number = NONCE_LENGTH): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let nonce = '';
  for (const byte of bytes) nonce += NONCE_CHARSET[byte & 63];
  return nonce;
}

const SHA256_K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

// The lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. Computed here rather than with
// the browser's digest, which pages served over plain http (a machine on the local network)
// do not have.
export function sha256ofString(input: string): string {
  const bytes = new TextEncoder().encode(input);
  const bitLength = bytes.length * 8;
  const blocks = Math.ceil((bytes.length + 9) / 64);
  const message = new Uint8Array(blocks * 64);
  message.set(bytes);
  message[bytes.length] = 0x80;
  const view = new DataView(message.buffer);
  view.setUint32(message.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(message.length - 4, bitLength >>> 0);
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let block = 0; block < blocks; block++) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(block * 64 + t * 4);
    for (let t = 16; t < 64; t++) {
      const s0 = rotr(w[t - 15], 7) ^ rotr(w[t - 15], 18) ^ (w[t - 15] >>> 3);
      const s1 = rotr(w[t - 2], 17) ^ rotr(w[t - 2], 19) ^ (w[t - 2] >>> 10);
      w[t] = w[t - 16] + s0 + w[t - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let t = 0; t < 64; t++) {
      const t1 = hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + SHA256_K[t] + w[t];
      const t2 = (rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c));
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return Array.from(h, (word) => word.toString(16).padStart(8, '0')).join('');
}

// Apple is given the digest of a fresh nonce and the accounts service Apple's identity token with
// the nonce itself. In the browser the exchange with Apple is the cloud's own: the page leaves for
// Apple's and comes back signed in, and `completeSignInWithApple` picks up the outcome.
export async function signInWithApple(authNotifier: AuthNotifier, app: FirebaseApp = getApp()): Promise<void> {
  if (operatingSystem() === 'android' || !(await isAppleSignInAvailable(getAuth(app)))) {
    throw shown(translate('AuthException_apple_notsupported'));
  }
  const rawNonce = generateNonce();
  const nonce = sha256ofString(rawNonce);
  let identityToken: string | null;
  try {
    ({ identityToken } = await getAppleIDCredential({ scopes: ['email', 'fullName'], nonce }, getAuth(app)));
  } catch (error) {
    if (error instanceof SignInWithAppleAuthorizationException) throw shown(error.message, error);
    throw error;
  }
  const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({ idToken: identityToken ?? undefined, rawNonce });
  await signInWithCredential(getAuth(app), credential);
  await loadUserOrSignOut(authNotifier, app);
}

// On the page the browser comes back to from Apple: false when this page load is not the end of
// such a sign-in, true once the user record is set; a refused sign-in fails as signInWithApple.
export async function completeSignInWithApple(
  authNotifier: AuthNotifier,
  app: FirebaseApp = getApp(),
): Promise<boolean> {
  const result = await getRedirectResult(getAuth(app));
  if (!result) return false;
  await loadUserOrSignOut(authNotifier, app);
  return true;
}

// Everything the holders and the app-wide values keep of the account goes, so that the next
// account on this device sees nothing of it, nor any dialog still waiting for it; the name kept
// in the device's preferences stays.
function forgetAccount(holders: StateHolders): void {
  startupDialogs.clear();
  const authNotifier = holders.get(AuthNotifier);
  authNotifier.user = null;
  for (const holder of holders.created()) if (holder !== authNotifier) holder.reset();
  resetAccountValues();
}

export async function logout(holders: StateHolders, app: FirebaseApp = getApp()): Promise<void> {
  forgetAccount(holders);
  await signOut(getAuth(app));
}

// Reds dark enough to read on the dialog's white (contrast above 4.5).
const deletionRed = '#c62828';
const readableText = { color: '#c73a33' };

// The confirmation; "Yes" deletes the account. Its controls are fetched when it is first asked
// for: the splash screen, which uses this module, does not load them. Resolves once it is shown.
export async function deleteAccount(
  context: unknown,
  holders: StateHolders,
  app: FirebaseApp = getApp(),
): Promise<void> {
  const [{ default: Button }, { AlertDialog, showDialog }] = await Promise.all([
    import('@mui/material/Button'),
    import('../platform/toolkit/dialogs'),
  ]);
  void showDialog(context, () =>
    createElement(AlertDialog, {
      title: createElement('span', { style: { color: deletionRed } }, 'Account Deletion'),
      content: translate('AreYouSureDelete'),
      actions: [
        createElement(
          Button,
          { key: 'yes', sx: readableText, onClick: () => void deleteUser(context, holders, app) },
          translate('Yes'),
        ),
        createElement(Button, { key: 'no', sx: readableText, onClick: () => Navigator.pop(context) }, translate('No')),
      ],
    }),
  );
}

// Deletes the signed-in account, and only once that has worked closes the dialog, opens the
// sign-in choice over the screen below, says so and signs out. A failed deletion leaves the
// person signed in, the dialog open, and says "WentWrong".
export async function deleteUser(context: unknown, holders: StateHolders, app: FirebaseApp = getApp()): Promise<void> {
  const auth = getAuth(app);
  try {
    const user = auth.currentUser;
    if (!user) throw authError('auth/no-current-user', 'Nobody is signed in');
    await deleteAuthAccount(user);
  } catch (error) {
    console.error('The account could not be deleted:', error);
    showMessage(context, translate('WentWrong'));
    return;
  }
  Navigator.pop(context);
  Navigator.pushNamed(context, '/Login');
  showTopSnackBar('Your account was successfully deleted', 'info');
  console.info('user deleted');
  forgetAccount(holders);
  try {
    await signOut(auth);
  } catch (error) {
    // The account and its sessions are gone already.
    console.warn('Sign-out after the deletion failed:', error);
  }
}
