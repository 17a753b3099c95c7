import { MAX_EMAIL_LENGTH } from '../../../common/limits.ts';
import type { AccessRequest } from '../index.ts';
import { hasExactly, isMap, isText } from '../values.ts';
import { ownDisplayName } from './invitations.ts';

// coaching_booking/{id}: one request for a coaching session, written once by the requesting
// account in its own name and address, and never read or changed by the app.

export const LANGUAGES = ['Français', 'English', 'Español'];
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/;
const KEYS = ['user', 'emailToContact', 'phoneNumberToContact', 'remark', 'language', 'date'];

export function isOwnRequest({ segments, identity, after, read }: AccessRequest): boolean {
  if (segments.length !== 2 || !after || !hasExactly(after, KEYS)) return false;
  const { user } = after;
  if (!isMap(user) || !hasExactly(user, ['displayName', 'email']) || user.email !== identity.email) return false;
  if (user.displayName !== ownDisplayName(read, identity.uid)) return false;
  return (
    isText(after.emailToContact, MAX_EMAIL_LENGTH) &&
    isText(after.phoneNumberToContact, 50) &&
    isText(after.remark, 5000) &&
    typeof after.language === 'string' &&
    LANGUAGES.includes(after.language) &&
    typeof after.date === 'string' &&
    DATE.test(after.date)
  );
}
