import { MAX_DISPLAY_NAME_LENGTH, MAX_PHOTO_URL_LENGTH } from '../../../common/limits.ts';
import { isRoleName } from '../../../common/roles.ts';
import { isIssuedTo } from '../../users/referral.ts';
import type { AccessRequest, QueryRequest } from '../index.ts';
import { isText } from '../values.ts';

const FIELDS = ['displayName', 'email', 'photoURL', 'referCode', 'referLink', 'role', 'showMessage', 'uid'];

// users/{uid}: the account's own document, and nobody else's. Sub-collections have no rule here:
// users/{owner}/referrers/{uid} is written only by the recordReferral operation, read by no client.
export function isOwnDocument({ identity, segments }: AccessRequest): boolean {
  return segments.length === 2 && segments[1] === identity.uid;
}

// The whole document as the app writes it (to the caller's own document): its own id and the session's address, a known role,
// the referral code and link that the server issued to this account (or none yet), and a
// thank-you flag that only the referral record raises: its owner keeps or clears it.
export function isOwnUserWrite(request: AccessRequest): boolean {
  // The stored document is decoded only when the thank-you flag needs it.
  const { identity, after } = request;
  if (!after) return false;
  if (Object.keys(after).sort().join() !== FIELDS.join()) return false;
  if (after.uid !== identity.uid || after.email !== identity.email) return false;
  if (!isText(after.displayName, MAX_DISPLAY_NAME_LENGTH) || !isText(after.photoURL, MAX_PHOTO_URL_LENGTH))
    return false;
  if (after.role !== '' && !isRoleName(after.role)) return false;
  if (typeof after.showMessage !== 'boolean') return false;
  if (after.showMessage && request.before?.showMessage !== true) return false;
  if (after.referCode === '' && after.referLink === '') return true;
  return isIssuedTo(request.read, identity.uid, after.referCode, after.referLink);
}

// A query that would return anyone else's document is refused as a whole; only the one for
// one's own id cannot, and the others are refused before anything is read.
export const isOwnIdQuery = ({ identity, segments, where }: QueryRequest): boolean =>
  segments.length === 1 && where?.field === 'uid' && where.value === identity.uid;
