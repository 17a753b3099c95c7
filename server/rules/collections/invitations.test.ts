/*
 * Checks who may read, send and refuse an invitation, against two teams and one stored invitation.
 * Ann administers t1 and Bob is its member, Eve administers t2, and Cat is the person invited to
 * t1. The sending cases start from a valid invitation by Bob and change one thing at a time, so
 * each refusal points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { asker, who } from '../../testing/team_policies.ts';
import { policyFor } from '../access_table.ts';

const policy = policyFor('invitations');
const ann = who('ann');
const bob = who('bob');
const cat = who('cat');
const eve = who('eve');
const user = (name: string) => ({ displayName: name[0].toUpperCase() + name.slice(1) });

const stored = {
  emailedTo: 'cat@x.test',
  concernedTeam: { docId: 't1', teamName: 'One' },
  from: { displayName: 'Ann', email: 'ann@x.test' },
};
/**
 * Cat has no user document, since reading and refusing go by address; only sending looks up the
 * caller's display name. Team membership is looked up by address too: isInTeam gets the team id
 * and the email, not the uid.
 */
const documents = {
  'users/ann': user('ann'),
  'users/bob': user('bob'),
  'users/eve': user('eve'),
  'teams/t1': {
    teamName: 'One',
    admin: { userId: 'ann', displayName: 'Ann', email: 'ann@x.test' },
    members: [{ userId: '', displayName: 'Bob', email: 'bob@x.test' }],
  },
  'teams/t2': { teamName: 'Two', admin: { userId: 'eve', displayName: 'Eve', email: 'eve@x.test' }, members: [] },
  'invitations/i1': stored,
};
const ask = asker(policy, documents);

const sent = (over: Record<string, unknown> = {}) => ({
  emailedTo: 'dan@x.test',
  concernedTeam: { docId: 't1', teamName: 'One' },
  from: { displayName: 'Bob', email: 'bob@x.test' },
  ...over,
});

describe('invitations policy', () => {
  it.each([
    ['the invited person', cat, 'get', true],
    ['the invited person, address in capitals in the session', who('cat', { email: 'CAT@x.test' }), 'get', true],
    ['the team’s administrator', ann, 'get', true],
    ['a member of the team', bob, 'get', true],
    ['a stranger', eve, 'get', false],
    ['the invited person, listing', cat, 'list', true],
    ['a stranger, listing', eve, 'list', false],
    ['nobody signed in', null, 'get', false],
  ] as const)('reading: %s → %s', (_who, identity, operation, expected) => {
    expect(ask(identity, operation, 'invitations/i1')).toBe(expected);
  });

  it.each([
    ['a member, in their own name', bob, sent(), true],
    ['the administrator, in their own name', ann, sent({ from: { displayName: 'Ann', email: 'ann@x.test' } }), true],
    [
      'the same address to another team, by its member',
      eve,
      sent({
        emailedTo: 'cat@x.test',
        concernedTeam: { docId: 't2', teamName: 'Two' },
        from: { displayName: 'Eve', email: 'eve@x.test' },
      }),
      true,
    ],
    ['a stranger, in their own name', eve, sent({ from: { displayName: 'Eve', email: 'eve@x.test' } }), false],
    ['a stranger forging a member as sender', eve, sent(), false],
    ['a member under another name', bob, sent({ from: { displayName: 'Boss', email: 'bob@x.test' } }), false],
    ['a member under another address', bob, sent({ from: { displayName: 'Bob', email: 'ann@x.test' } }), false],
    ['a second invitation of the address to the team', bob, sent({ emailedTo: 'cat@x.test' }), false],
    ['an address with capitals', bob, sent({ emailedTo: 'Dan@x.test' }), false],
    ['the wrong team name', bob, sent({ concernedTeam: { docId: 't1', teamName: 'Other' } }), false],
    ['a team that does not exist', bob, sent({ concernedTeam: { docId: 't9', teamName: 'One' } }), false],
    ['a "from" with a user id', bob, sent({ from: { userId: 'bob', displayName: 'Bob', email: 'bob@x.test' } }), false],
    ['an extra field', bob, { ...sent(), note: 'hi' }, false],
    ['an empty address', bob, sent({ emailedTo: '' }), false],
  ] as const)('sending: %s → %s', (_case, identity, after, expected) => {
    expect(ask(identity, 'create', 'invitations/new', after, null)).toBe(expected);
  });

  // Refusing an invitation that is already gone succeeds, as there is no document left to protect.
  // Changing one is refused even to its addressee, because the row has no `update` condition.
  it.each([
    ['the invited person refusing', cat, 'delete', 'invitations/i1', true],
    ['the invited person refusing one already gone', cat, 'delete', 'invitations/gone', true],
    ['the administrator', ann, 'delete', 'invitations/i1', false],
    ['a stranger', eve, 'delete', 'invitations/i1', false],
    ['the invited person changing it', cat, 'update', 'invitations/i1', false],
  ] as const)('%s: %s → %s', (_case, identity, op, path, expected) => {
    expect(ask(identity, op, path, op === 'update' ? { ...stored, emailedTo: 'eve@x.test' } : null)).toBe(expected);
  });
});
