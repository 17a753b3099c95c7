import { createElement } from 'react';
import { showMessage } from '../const';
import { resetAccountValues } from '../globals/global_var';
import { UserModel } from '../models/user_model';
import { AuthNotifier } from '../notifiers/auth_notifier';
import type { StateHolders } from '../notifiers/state_scope';
import { type FirebaseApp, getApp } from '../platform/cloud/app';
import {
  type Auth,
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
import { currentLanguage, type TextKey, translate } from '../platform/localisation';
import { operatingSystem } from '../platform/operating_system';
import {
  getAppleIDCredential,
  isAppleSignInAvailable,
  SignInWithAppleAuthorizationException,
} from '../platform/sign_in_with_apple';
import { startupDialogs } from '../platform/toolkit/dialog_queue';
import { Navigator } from '../platform/toolkit/navigator';
import { showTopSnackBar } from '../platform/toolkit/top_banner';
import type { ViewContext } from '../platform/toolkit/view_context';
import { CodeGenerator, DeepLinkService } from './referral_services';
import { sha256ofString } from './sha256';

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
export function goChooseRole(context: ViewContext, authNotifier: AuthNotifier): void {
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

// The mails, and the pages their links open, are written in the language chosen in the app, not
// the browser's.
function speakChosenLanguage(auth: Auth): Auth {
  auth.languageCode = currentLanguage() ? 'en' : 'fr';
  return auth;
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
      speakChosenLanguage(auth);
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
    speakChosenLanguage(auth);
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
    await sendPasswordResetEmail(speakChosenLanguage(getAuth(app)), email);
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
    ({ identityToken } = await getAppleIDCredential(
      { scopes: ['email', 'fullName'], nonce },
      speakChosenLanguage(getAuth(app)),
    ));
  } catch (error) {
    if (error instanceof SignInWithAppleAuthorizationException) throw shown(error.message, error);
    throw error;
  }
  const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({ idToken: identityToken ?? undefined, rawNonce });
  await signInWithCredential(getAuth(app), credential);
  await loadUserOrSignOut(authNotifier, app);
}

// Whether the sign-in choice offers Apple at all: not where the cloud has no Apple sign-in.
export function appleSignInOffered(app: FirebaseApp = getApp()): Promise<boolean> {
  return isAppleSignInAvailable(getAuth(app));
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
  context: ViewContext,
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
export async function deleteUser(
  context: ViewContext,
  holders: StateHolders,
  app: FirebaseApp = getApp(),
): Promise<void> {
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
