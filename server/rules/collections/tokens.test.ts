/*
 * Checks the tokens policy in memory against one valid push token and the document id derived from
 * it. Each refused creation spoils one thing in an otherwise valid request: the identity, the id,
 * a field or the clock. The last tests show that reading, deleting and nested paths are refused
 * even to the owner.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodePushToken } from '../../../common/push_token.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import type { Identity } from '../../context.ts';
import { asker } from '../../testing/team_policies.ts';
import { policyFor } from '../access_table.ts';
import type { Operation } from '../index.ts';

const ann: Identity = { uid: 'ann', email: 'ann@example.com', emailVerified: true };
const bob: Identity = { uid: 'bob', email: 'bob@example.com', emailVerified: true };
const token = encodePushToken({
  endpoint: 'https://fcm.googleapis.com/fcm/send/ann-phone',
  keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
});
/**
 * The id hashes the endpoint alone, not the whole encoded token, just as isOwnTokenWrite does.
 * This address must stay equal to the endpoint above, or the valid cases fail too.
 */
const id = createHash('sha256').update('https://fcm.googleapis.com/fcm/send/ann-phone').digest('base64url');
/**
 * createdAt is taken when the table is built, not when a row runs. The policy accepts a difference
 * under 60,000 ms, so a valid row would fail if it ran a minute or more later.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  uid: 'ann',
  token,
  createdAt: Timestamp.now(),
  platform: 'android',
  ...over,
});
const policy = policyFor('tokens');

const ask = asker(policy, {});
const allowed = (
  identity: Identity | null,
  operation: Operation,
  after: Record<string, unknown> | null,
  docId = id,
  before: Record<string, unknown> | null = null,
): boolean => ask(identity, operation, `tokens/${docId}`, after, before);

describe('tokens policy', () => {
  // Two rows sit beyond a limit: the old createdAt is 86,400,000 ms back against the 60,000
  // allowed, and the platform has 33 characters against 32. The takeover row passes because the
  // new uid is bob's own; the policy does not ask who held the document before.
  it.each([
    ['the owner writes its own token', ann, 'create', doc(), id, true],
    ['a second account on the same device takes it over', bob, 'update', doc({ uid: 'bob' }), id, true],
    ['writing under another account id', bob, 'create', doc(), id, false],
    ['an id that is not the token’s', ann, 'create', doc(), 'some-other-id', false],
    ['a token that is not a subscription', ann, 'create', doc({ token: 'abc' }), id, false],
    [
      'a client clock for createdAt',
      ann,
      'create',
      doc({ createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) }),
      id,
      false,
    ],
    ['createdAt as a plain number', ann, 'create', doc({ createdAt: Date.now() }), id, false],
    ['an extra field', ann, 'create', doc({ admin: true }), id, false],
    ['a missing field', ann, 'create', { uid: 'ann', token, createdAt: Timestamp.now() }, id, false],
    ['an overlong platform', ann, 'create', doc({ platform: 'x'.repeat(33) }), id, false],
    ['an unverified address', { ...ann, emailVerified: false }, 'create', doc(), id, false],
    ['nobody signed in', null, 'create', doc(), id, false],
  ] as const)('%s → %s', (_what, identity, operation, after, docId, expected) => {
    expect(allowed(identity, operation, after as Record<string, unknown>, docId)).toBe(expected);
  });

  // The stored document bears ann's uid, so ownership is given and still grants nothing.
  it.each(['get', 'list', 'delete'] as const)('no client may %s a token, not even its owner', (operation) => {
    expect(allowed(ann, operation, null, id, doc())).toBe(false);
  });

  it('refuses documents below a token', () => {
    expect(ask(ann, 'create', `tokens/${id}/more/x`, doc())).toBe(false);
  });
});
