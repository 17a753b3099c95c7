/*
 * Checks who may create a coaching request and that nothing else is allowed on one. Each case
 * alters one thing in a valid request from Bob, whose stored user document supplies the name the
 * request must repeat.
 */
import { describe, expect, it } from 'vitest';
import { asker, who } from '../../testing/team_policies.ts';
import { policyFor } from '../access_table.ts';

const policy = policyFor('coaching_booking');
const bob = who('bob');
const ask = asker(policy, { 'users/bob': { displayName: 'Bob' }, 'coaching_booking/b1': {} });

/**
 * Overrides replace whole top-level fields, so a case that changes `user` has to give both its
 * name and its email.
 */
const request = (over: Record<string, unknown> = {}) => ({
  user: { displayName: 'Bob', email: 'bob@x.test' },
  emailToContact: 'me@work.test',
  phoneNumberToContact: '+33 6 12',
  remark: '',
  language: 'Español',
  date: '2024-03-05 09:30',
  ...over,
});

describe('coaching_booking policy', () => {
  it.each([
    ['a request in one’s own name', request(), true],
    ['another address', request({ user: { displayName: 'Bob', email: 'ann@x.test' } }), false],
    ['another name', request({ user: { displayName: 'Ann', email: 'bob@x.test' } }), false],
    ['a language the form does not offer', request({ language: 'Deutsch' }), false],
    ['a date with seconds', request({ date: '2024-03-05 09:30:00' }), false],
    ['a field left out', { ...request(), remark: undefined }, false],
    ['an extra field', { ...request(), extra: true }, false],
  ])('creating %s → %s', (_case, after, expected) => {
    // An undefined value stands for a field left out: its key is dropped here, leaving five of the
    // six required keys.
    const data = Object.fromEntries(Object.entries(after).filter(([, v]) => v !== undefined));
    expect(ask(bob, 'create', 'coaching_booking/new', data, null)).toBe(expected);
  });

  // Only `create` has a condition in this collection's row, so being the requester makes no
  // difference.
  it.each(['get', 'list', 'update', 'delete'] as const)('refuses %s, even to the requester', (op) => {
    expect(ask(bob, op, 'coaching_booking/b1', op === 'update' ? request() : null)).toBe(false);
  });
});
