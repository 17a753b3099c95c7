import { createHash } from 'node:crypto';
import { ServerTimestampValue } from '../../../common/encoding.ts';
import { parsePushToken } from '../../../common/push_token.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import type { AccessRequest } from '../index.ts';

const FIELDS = ['createdAt', 'platform', 'token', 'uid'];

// "createdAt" is the server's clock: a client-chosen time is refused.
function isServerTime(value: unknown): boolean {
  if (value instanceof ServerTimestampValue) return true;
  return value instanceof Timestamp && Math.abs(value.toMillis() - Date.now()) < 60_000;
}

// A device's push token: written by the signed-in account for itself only, under the id that the
// token gives, so nobody can claim a device they do not hold. Another account on the same device
// takes the document over. No client reads or deletes tokens: only the server sends pushes.
export function isOwnTokenWrite({ identity, segments, after }: AccessRequest): boolean {
  if (segments.length !== 2 || !after) return false;
  if (Object.keys(after).sort().join() !== FIELDS.join()) return false;
  const subscription = parsePushToken(after.token);
  if (!subscription) return false;
  if (segments[1] !== createHash('sha256').update(subscription.endpoint).digest('base64url')) return false;
  if (after.uid !== identity.uid) return false;
  if (typeof after.platform !== 'string' || after.platform.length === 0 || after.platform.length > 32) return false;
  return isServerTime(after.createdAt);
}
