/*
 * Checks the policy on a team's objectives in two halves: who may act, then what shape may be
 * written. A document's id is its team's id, so okrs/t1 is judged against teams/t1. The first half
 * varies the caller with a valid document, and the second keeps allowed callers and varies the
 * document, so a refusal has one cause.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import type { Identity } from '../../context.ts';
import { asker } from '../../testing/team_policies.ts';
import { policyFor } from '../access_table.ts';
import type { DocumentData, Operation } from '../index.ts';
import { MAX_KEY_RESULTS, MAX_OBJECTIVES, MAX_TEXT_LENGTH } from './okrs.ts';

const who = (name: string, over: Partial<Identity> = {}): Identity => ({
  uid: name,
  email: `${name}@example.com`,
  emailVerified: true,
  ...over,
});
const admin = who('ada');
const member = who('bob');
const stranger = who('eve');
const otherTeamAdmin = who('olga');

const user = (id: Identity) => ({ userId: id.uid, displayName: id.uid, email: id.email });
/**
 * Two teams, so that an administrator of one can be shown to have no rights over the other's
 * document.
 */
const teams: Record<string, DocumentData> = {
  'teams/t1': { teamName: 'One', admin: user(admin), members: [user(member)] },
  'teams/t2': { teamName: 'Two', admin: user(otherTeamAdmin), members: [] },
};
const policy = policyFor('okrs');

const date = Timestamp.fromDate(new Date(2030, 0, 1));
/**
 * A measured key result: `data` must hold exactly a target and a current value. An override of
 * `data` replaces both numbers at once.
 */
const kr = (over: DocumentData = {}) => ({
  title: 'Ship',
  type: 'percentage',
  date,
  data: { target: 100, current: 0 },
  ...over,
});
/**
 * The one type that carries no `data`; a case below adds it and expects a refusal.
 */
const unmeasured = { title: 'Ask', type: 'no metric', date };
const without = (map: DocumentData, key: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
const objective = (over: DocumentData = {}) => ({ obj_name: 'Grow', key_results: [kr()], ...over });
const okr = (...objectives: unknown[]) => ({ objectives });
/**
 * Covers the three key-result types in one document: percentage, no metric and number.
 */
const valid = okr(objective(), objective({ key_results: [unmeasured, kr({ type: 'number' })] }));

const ask = asker(policy, teams);
/**
 * Unless a case says otherwise, an empty but well-formed document is already stored. Passing null
 * means there is none, since a default replaces only undefined.
 */
const allowed = (
  identity: Identity | null,
  operation: Operation,
  after: DocumentData | null,
  segments = ['okrs', 't1'],
  before: DocumentData | null = okr(),
): boolean => ask(identity, operation, segments.join('/'), after, before);

describe('okrs policy: who', () => {
  it.each([
    // who, operation, allowed
    ['the administrator', admin, 'get', true],
    ['a member', member, 'get', true],
    ['a stranger', stranger, 'get', false],
    ['the administrator of another team', otherTeamAdmin, 'get', false],
    ['the member’s address in other letter case', who('bob', { email: 'Bob@example.com' }), 'get', false],
    ['an unverified member', who('bob', { emailVerified: false }), 'get', false],
    ['nobody signed in', null, 'get', false],
    ['the administrator', admin, 'create', true],
    ['a member', member, 'update', true],
    ['a stranger', stranger, 'create', false],
    ['a stranger', stranger, 'update', false],
    ['the administrator of another team', otherTeamAdmin, 'update', false],
    ['the administrator', admin, 'delete', false],
    ['a member', member, 'list', false],
  ] as const)('%s: %s → %s', (_who, identity, operation, expected) => {
    // Writes carry a valid document, so a refused write in this table is down to the caller and
    // not the shape.
    const after = operation === 'create' || operation === 'update' ? valid : null;
    expect(allowed(identity, operation, after)).toBe(expected);
  });

  it('refuses the document of a team that does not exist', () => {
    expect(allowed(admin, 'get', null, ['okrs', 'gone'])).toBe(false);
    expect(allowed(admin, 'create', valid, ['okrs', 'gone'])).toBe(false);
  });

  // Ada does administer t1, so it is the longer path that is refused. For `get` the team condition
  // must do this itself, being the only one in that cell.
  it('refuses documents below an OKR document', () => {
    expect(allowed(admin, 'get', null, ['okrs', 't1', 'more', 'x'])).toBe(false);
    expect(allowed(admin, 'create', valid, ['okrs', 't1', 'more', 'x'])).toBe(false);
  });
});

describe('okrs policy: the shape a member may write', () => {
  // One character over the limit, the smallest text that must be refused.
  const long = 'x'.repeat(MAX_TEXT_LENGTH + 1);
  // The numeric limit depends on the type: 101 is too much for a percentage, while a number may
  // reach 999999 and fails at 1000000. Values must also be whole and not negative. The type
  // 'constructor' is there because a plain object used as a lookup table would find that name on
  // its prototype and take it for a known type.
  it.each([
    ['an empty list of objectives', okr(), true],
    ['objectives of every key-result type', valid, true],
    [
      'a number key result at its bounds',
      okr(objective({ key_results: [kr({ type: 'number', data: { target: 999999, current: 999999 } })] })),
      true,
    ],
    ['an objective without key results', okr(objective({ key_results: [] })), true],
    ['no "objectives"', {}, false],
    ['an extra top-level field', { ...okr(), admin: true }, false],
    ['"objectives" that is not a list', { objectives: 'all' }, false],
    ['an objective that is not a map', okr('Grow'), false],
    ['an objective without "key_results"', okr(without(objective(), 'key_results')), false],
    ['an objective with an extra field', okr(objective({ owner: 'eve' })), false],
    ['a name that is not text', okr(objective({ obj_name: 7 })), false],
    ['an overlong name', okr(objective({ obj_name: long })), false],
    ['an overlong key-result title', okr(objective({ key_results: [kr({ title: long })] })), false],
    ['an unknown key-result type', okr(objective({ key_results: [kr({ type: 'ratio' })] })), false],
    ['a type named like an object property', okr(objective({ key_results: [kr({ type: 'constructor' })] })), false],
    ['a deadline that is not a timestamp', okr(objective({ key_results: [kr({ date: '2030-01-01' })] })), false],
    ['a measured key result without "data"', okr(objective({ key_results: [without(kr(), 'data')] })), false],
    [
      '"no metric" with "data"',
      okr(objective({ key_results: [{ ...unmeasured, data: { target: 1, current: 0 } }] })),
      false,
    ],
    ['a percentage above 100', okr(objective({ key_results: [kr({ data: { target: 101, current: 0 } })] })), false],
    ['a negative current value', okr(objective({ key_results: [kr({ data: { target: 10, current: -1 } })] })), false],
    ['a fractional target', okr(objective({ key_results: [kr({ data: { target: 50.5, current: 0 } })] })), false],
    [
      'a number above 999999',
      okr(objective({ key_results: [kr({ type: 'number', data: { target: 1000000, current: 0 } })] })),
      false,
    ],
    [
      '"data" with an extra field',
      okr(objective({ key_results: [kr({ data: { target: 1, current: 0, x: 1 } })] })),
      false,
    ],
    ['too many objectives', okr(...Array.from({ length: MAX_OBJECTIVES + 1 }, () => objective())), false],
    [
      'too many key results',
      okr(objective({ key_results: Array.from({ length: MAX_KEY_RESULTS + 1 }, () => kr()) })),
      false,
    ],
  ])('%s → %s', (_what, after, expected) => {
    // Every shape goes through both writes, an update by a member and a first creation by the
    // administrator, so the two cells of the row cannot drift apart unnoticed.
    expect(allowed(member, 'update', after)).toBe(expected);
    expect(allowed(admin, 'create', after, ['okrs', 't1'], null)).toBe(expected);
  });
});
