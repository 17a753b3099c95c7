import { UserModel } from '../models/user_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import { type CloudApp, getApp } from '../platform/cloud/app';
import { getAuth } from '../platform/cloud/auth';
import { doc, getFirestore, runTransaction, updateDoc } from '../platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../platform/cloud/functions';
import { Navigator } from '../platform/toolkit/navigator';
import { CodeGenerator, DeepLinkService } from './deep_link_service';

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
export async function initializeCurrentUser(authNotifier: AuthNotifier, app: CloudApp = getApp()): Promise<boolean> {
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

async function giveReferral(user: UserModel, app: CloudApp): Promise<void> {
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
  app: CloudApp = getApp(),
): Promise<void> {
  const user = signedInUser(authNotifier);
  user.displayName = name;
  await updateDoc(doc(getFirestore(app), 'users', user.uid), { displayName: name });
}

// A default name for a user who has none; the write runs on its own.
export function goAddName(authNotifier: AuthNotifier, app?: CloudApp): void {
  if (authNotifier.user?.displayName !== '') return;
  setDisplayName(authNotifier, DEFAULT_DISPLAY_NAME, app).catch((error) =>
    console.warn('The default name could not be saved:', error),
  );
}

// Opens the role choice, after the current event, for a user with a name and no role yet.
export function goChooseRole(context: unknown, authNotifier: AuthNotifier): void {
  const user = authNotifier.user;
  if (user?.role !== '' || user.displayName === '') return;
  setTimeout(() => {
    Navigator.pushNamed(context, '/WhoAreYou');
  }, 0);
}

// Saves only the role. Listeners are not told.
export async function setCategorie(authNotifier: AuthNotifier, role: string, app: CloudApp = getApp()): Promise<void> {
  const user = signedInUser(authNotifier);
  user.role = role;
  await updateDoc(doc(getFirestore(app), 'users', user.uid), { role });
}

// Counts the choice in the role statistics; the cloud adds one and the person's entry at once,
// so simultaneous choices are all counted. A role outside the six counts nothing.
export async function setEmailCategorie(
  authNotifier: AuthNotifier,
  role: string,
  app: CloudApp = getApp(),
): Promise<void> {
  signedInUser(authNotifier);
  await httpsCallable<{ role: string }, { counted: boolean }>(getFunctions(app), 'countRoleChoice')({ role });
}
