import { FirestoreError } from '../../common/errors.ts';
import type { Identity } from '../context.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { codePath } from './referral.ts';

export const REFERRERS = 'referrers';

export const referrerPath = (owner: string, referred: string) => `users/${owner}/${REFERRERS}/${referred}`;

export type ReferralOutcome = 'recorded' | 'already-recorded' | 'own-code';

// Records the caller as referred by the owner of `code`: the owner's referrers entry and the
// owner's thank-you flag, both or neither. The owner is found through the server's own index
// of codes, so no client ever looks another user's document up by code. The referred person is
// the session's account, never an id the client sends. Nothing is recorded for one's own code,
// nor a second time for the same owner.
export function recordReferral(
  identity: Identity,
  { code }: { code: string },
  tx: WriteTransaction,
): { outcome: ReferralOutcome } {
  const owner = getReferrerUser(tx, code);
  if (owner === identity.uid) return { outcome: 'own-code' };
  return rewardUser(tx, owner, identity.uid);
}

// The user id of the code's owner, through the server's index of codes.
function getReferrerUser(tx: WriteTransaction, code: string): string {
  const owner = tx.get(codePath(code)).data?.uid;
  if (typeof owner !== 'string' || !tx.get(`users/${owner}`).exists) {
    throw new FirestoreError('not-found', 'No user holds this referral code');
  }
  return owner;
}

// The owner's referrers entry for the referred person and the owner's thank-you flag, once.
function rewardUser(tx: WriteTransaction, owner: string, referred: string): { outcome: ReferralOutcome } {
  const entry = referrerPath(owner, referred);
  if (tx.get(entry).exists) return { outcome: 'already-recorded' };
  tx.create(entry, { uid: referred, createdAt: Math.floor(tx.time.toMillis()) });
  tx.update(`users/${owner}`, { showMessage: true });
  return { outcome: 'recorded' };
}
