/*
 * Runs the access policies of the three per-team tool documents against small in-memory documents
 * and checks whether each request is allowed. Most cases go through one path: a fixture gives the
 * document before, a helper edits a copy into the document after, and allowed() asks the policy as
 * a chosen person with a chosen team document. The first groups cover reading, creating, changing
 * and deleting mood documents. The later ones cover what differs by month, how stored values may
 * be written back, and which dates may be added. The clock is fixed before each test, because the
 * rules compare an added day or month with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Identity } from '../context.ts';
import { asker } from '../testing/team_policies.ts';
import { policyFor } from './access_table.ts';
import type { DocumentData, Operation } from './index.ts';

const nikoNiko = policyFor('nikoNiko');
const journals = policyFor('journals');
const m3s = policyFor('3Ms');

// The policies read the server's clock: the documents below are of 5 March 2024.
const NOW = Date.UTC(2024, 2, 5, 10, 0, 0);
// The time is set again before each test, so a case that moves the clock does not affect the next
// one. Faking Date alone leaves timers such as setTimeout running as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real Date back, so the frozen time does not outlast a test.
afterEach(() => vi.useRealTimers());

/**
 * The address is what ties a person to a team and to an entry, so the cases vary that.
 * emailVerified is true throughout because requireVerified refuses anyone else before a rule runs,
 * and a refusal here should come from the rule under test.
 */
const person = (email: string): Identity => ({ uid: email.split('@')[0], email, emailVerified: true });
const ann = person('ann@x.test'); // the administrator
const bob = person('bob@x.test'); // a member
const gus = person('gus@x.test'); // left the team a moment ago; his entries are still active
const eve = person('eve@x.test'); // never in the team
const ANN = person('Ann@x.test'); // another address: letter case counts

/**
 * The user id can stay empty: readTeam takes the address and the display name from a reference and
 * nothing else.
 */
const ref = (displayName: string, email: string) => ({ userId: '', displayName, email });
/**
 * The administrator stands beside the members, not among them. readTeam puts both into one list of
 * people, so TEAM counts two: Ann and Bob. Gus is in neither place, which is what makes him
 * someone who has left.
 */
const team = (...members: Array<ReturnType<typeof ref>>) => ({
  teamName: 'Alpha',
  admin: { ...ref('Ann', ann.email), userId: 'ann' },
  members,
});
const TEAM = team(ref('Bob', bob.email));

/**
 * A complete nikoNiko entry, with exactly the six keys that wellFormed demands. The overrides are
 * spread last, so they replace a default or add a key that should not be there.
 */
const entry = (
  email: string,
  displayName: string,
  periods: Record<string, unknown>,
  over: Record<string, unknown> = {},
) =>
  ({
    email,
    displayName,
    ratings: periods,
    isStillPartOfTeam: true,
    leftTeamAt: '',
    updatedAt: '2024-03-01 09:00:00',
    ...over,
  }) as Record<string, unknown>;

/**
 * Built anew on each call, so no two cases share an object. The order matters: the helpers below
 * address entries by index, 0 for Ann, 1 for Bob and 2 for Gus.
 */
const moods = () => ({
  teamName: 'Alpha',
  members: [
    entry(ann.email, 'Ann', { '2024-03-4': { rate: 2, comment: 'fine' } }),
    entry(bob.email, 'Bob', { '2024-03-4': { rate: 0, comment: '' } }),
    entry(gus.email, 'Gus', {}),
  ],
});

type Doc = ReturnType<typeof moods>;
/**
 * Edits a deep copy and leaves the source as it was. If the edit reached the source, the documents
 * before and after would be the same and the update rule would find no change to judge.
 */
const change = (edit: (doc: Doc) => void, from: Doc = moods()): Doc => {
  const copy = structuredClone(from);
  edit(copy);
  return copy;
};

/**
 * The document has the id t1 because a tool document carries the id of its team, and the rules
 * look up teams/t1 from it. Leaving teamDoc out means TEAM, while an explicit null means that the
 * team does not exist. Note the order of the last two arguments to the asker: after comes first,
 * then before.
 */
function allowed(
  policy: typeof nikoNiko,
  identity: Identity,
  operation: Operation,
  before: DocumentData | null,
  after: DocumentData | null,
  teamDoc: DocumentData | null = TEAM,
): boolean {
  const teams: Record<string, DocumentData> = teamDoc ? { 'teams/t1': teamDoc } : {};
  return asker(policy, teams)(identity, operation, `${policy.collection}/t1`, after, before);
}

/**
 * An entry that isFresh accepts when the team lists the same address and display name: no periods
 * yet, present, no leaving date, and an update time in the stored pattern.
 */
const fresh = (email: string, displayName: string) =>
  entry(email, displayName, {}, { updatedAt: '2024-03-05 10:11:12' });

// Gus shows the one exception for people outside the team. He may read while his entry is still
// active, since he needs the document in order to mark that entry as gone; once it is marked, he
// is refused. A member may also read a document that does not exist yet, because membership is
// settled before the stored entries are looked at. Without a team document even an active entry
// does not help.
describe('nikoNiko policy: reading', () => {
  it.each([
    ['the administrator', ann, moods(), TEAM, true],
    ['a member', bob, moods(), TEAM, true],
    ['someone outside the team', eve, moods(), TEAM, false],
    ['an address that differs in letter case only', ANN, moods(), TEAM, false],
    ['one who just left, entry still active', gus, moods(), TEAM, true],
    [
      'one who left, entry marked as gone',
      gus,
      change((d) => Object.assign(d.members[2], { isStillPartOfTeam: false, leftTeamAt: '2024-03-05' })),
      TEAM,
      false,
    ],
    ['a member, document missing', bob, null, TEAM, true],
    ['someone outside, document missing', eve, null, TEAM, false],
    ['a member of a team that no longer exists', bob, moods(), null, false],
  ])('%s', (_who, identity, before, teamDoc, expected) => {
    expect(allowed(nikoNiko, identity, 'get', before, null, teamDoc)).toBe(expected);
  });

  it('refuses listing the collection and documents below a team', () => {
    // Ann is the administrator and may read this very document with get, so the refusal comes from
    // the operation and not from the caller.
    expect(allowed(nikoNiko, ann, 'list', moods(), null)).toBe(false);
    // This path has four segments, and the rules accept exactly two: the collection and the team
    // id.
    expect(asker(nikoNiko, { 'teams/t1': TEAM })(ann, 'get', 'nikoNiko/t1/more/x')).toBe(false);
  });
});

describe('nikoNiko policy: creating', () => {
  const created = (...members: Record<string, unknown>[]) => ({ teamName: 'Alpha', members });
  // Creating needs a caller from the team, the team's own name and a fresh entry for each person
  // listed. The entries may be fewer than the people but not more: three entries against the two
  // people of TEAM are refused, although each one is fresh by itself. Extra keys are refused both
  // on the document and inside an entry.
  it.each([
    ['the administrator, with the whole team', ann, created(fresh(ann.email, 'Ann'), fresh(bob.email, 'Bob')), true],
    ['a member joining, with the whole team', bob, created(fresh(ann.email, 'Ann'), fresh(bob.email, 'Bob')), true],
    ['someone outside the team', eve, created(fresh(ann.email, 'Ann'), fresh(bob.email, 'Bob')), false],
    ['another team name', ann, { ...created(fresh(ann.email, 'Ann')), teamName: 'Beta' }, false],
    ['an entry for someone outside the team', ann, created(fresh(ann.email, 'Ann'), fresh(eve.email, 'Eve')), false],
    ['an entry under another display name', ann, created(fresh(ann.email, 'Boss')), false],
    [
      'an entry that already holds ratings',
      ann,
      created(entry(ann.email, 'Ann', { '2024-03-5': { rate: 1, comment: '' } })),
      false,
    ],
    [
      'an entry already marked as gone',
      ann,
      created(fresh(ann.email, 'Ann'), { ...fresh(bob.email, 'Bob'), isStillPartOfTeam: false }),
      false,
    ],
    [
      'more entries than people',
      ann,
      created(fresh(ann.email, 'Ann'), fresh(ann.email, 'Ann'), fresh(bob.email, 'Bob')),
      false,
    ],
    ['an extra field', ann, { ...created(fresh(ann.email, 'Ann')), admin: true }, false],
    ['an entry with an extra field', ann, created({ ...fresh(ann.email, 'Ann'), role: 'boss' }), false],
  ])('%s', (_what, identity, after, expected) => {
    expect(allowed(nikoNiko, identity, 'create', null, after)).toBe(expected);
  });
});

describe('nikoNiko policy: changing', () => {
  // Writes one day into the ratings of the entry at this index, replacing what the day held. Day
  // keys carry an unpadded day, as in 2024-03-5; the table below has a case where 2024-03-05 is
  // refused.
  const rate = (index: number, day: string, value: unknown) =>
    change((d) => {
      (d.members[index].ratings as Record<string, unknown>)[day] = value;
    });
  // Sets the flag and the leaving date together, as the rule expects of someone who goes. The date
  // is a padded day, 2024-03-05, unlike the day keys of the ratings.
  const gone = (index: number, leftTeamAt = '2024-03-05') =>
    change((d) => Object.assign(d.members[index], { isStillPartOfTeam: false, leftTeamAt }));
  // Carl belongs to this team but has no entry in moods(), which makes him the newcomer whom a
  // member may bring in.
  const withCarl = team(ref('Bob', bob.email), ref('Carl', 'carl@x.test'));
  const goneBob = gone(1);

  it.each([
    ['a member rates today', bob, moods(), rate(1, '2024-03-5', { rate: 2, comment: 'good day' }), TEAM, true],
    [
      'a member rates again the same day',
      bob,
      moods(),
      rate(1, '2024-03-4', { rate: 1, comment: 'better' }),
      TEAM,
      true,
    ],
    [
      "a member changes another's rating",
      bob,
      moods(),
      rate(0, '2024-03-4', { rate: 0, comment: 'hacked' }),
      TEAM,
      false,
    ],
    [
      'the administrator changes a member’s rating',
      ann,
      moods(),
      rate(1, '2024-03-4', { rate: 2, comment: '' }),
      TEAM,
      false,
    ],
    [
      'an address in other letter case rates',
      ANN,
      moods(),
      rate(0, '2024-03-5', { rate: 1, comment: '' }),
      team(ref('Ann', ANN.email)),
      false,
    ],
    ['a mood outside the scale', bob, moods(), rate(1, '2024-03-5', { rate: 3, comment: '' }), TEAM, false],
    ['a mood as text', bob, moods(), rate(1, '2024-03-5', { rate: '1', comment: '' }), TEAM, false],
    ['no mood (-1)', bob, moods(), rate(1, '2024-03-5', { rate: -1, comment: '' }), TEAM, true],
    ['an overlong comment', bob, moods(), rate(1, '2024-03-5', { rate: 1, comment: 'x'.repeat(1001) }), TEAM, false],
    [
      'a rating with an extra field',
      bob,
      moods(),
      rate(1, '2024-03-5', { rate: 1, comment: '', by: 'x' }),
      TEAM,
      false,
    ],
    ['a day key with a padded day', bob, moods(), rate(1, '2024-03-05', { rate: 1, comment: '' }), TEAM, false],
    [
      'removing a past day',
      bob,
      moods(),
      change((d) => {
        // Bob's stored day 2024-03-4 disappears here. A stored key has to survive an update, even
        // in the writer's own entry.
        d.members[1].ratings = {};
      }),
      TEAM,
      false,
    ],
    [
      'changing one’s own display name',
      bob,
      moods(),
      change((d) => {
        d.members[1].displayName = 'Robert';
      }),
      TEAM,
      false,
    ],
    [
      'rewriting another member’s address',
      bob,
      moods(),
      change((d) => {
        d.members[0].email = 'someone@x.test';
      }),
      TEAM,
      false,
    ],
    [
      'rewriting one’s own address',
      bob,
      moods(),
      change((d) => {
        d.members[1].email = 'robert@x.test';
      }),
      TEAM,
      false,
    ],
    [
      'changing one’s own update time',
      bob,
      moods(),
      change((d) => {
        // A stored update time has to come back unchanged. The rule accepts a different one only
        // where the entry had none.
        d.members[1].updatedAt = '2024-03-05 10:00:00';
      }),
      TEAM,
      false,
    ],
    [
      'renaming the team',
      ann,
      moods(),
      change((d) => {
        d.teamName = 'Beta';
      }),
      TEAM,
      false,
    ],
    [
      'dropping an entry',
      ann,
      moods(),
      change((d) => {
        // Drops Gus, the last entry. Two entries are left where three were stored, and an update
        // may not shorten the list.
        d.members.pop();
      }),
      TEAM,
      false,
    ],
    ['an outsider writes it back unchanged', eve, moods(), moods(), TEAM, false],
    // Leaving and removal.
    ['one who left marks his own entries as gone', gus, moods(), gone(2), TEAM, true],
    ['one who left rates', gus, moods(), rate(2, '2024-03-5', { rate: 1, comment: '' }), TEAM, false],
    ['the administrator marks a removed member as gone', ann, moods(), gone(2), TEAM, true],
    ['a member marks a removed member as gone', bob, moods(), gone(2), TEAM, false],
    ['the administrator marks a current member as gone', ann, moods(), gone(1), TEAM, false],
    ['the administrator leaving keeps the team but marks herself', ann, moods(), gone(0), TEAM, true],
    ['a leaving day in the wrong pattern', gus, moods(), gone(2, '2024-03'), TEAM, false],
    // Joining again.
    ['a member makes her own gone entry current again', bob, goneBob, moods(), TEAM, true],
    ['the administrator makes a member’s gone entry current', ann, goneBob, moods(), TEAM, false],
    [
      're-activating with a leaving day kept',
      bob,
      goneBob,
      change((d) => {
        // The flag is true again but the leaving date 2024-03-05 stays. Coming back requires the
        // date to be emptied in the same write.
        d.members[1].isStillPartOfTeam = true;
      }, goneBob),
      TEAM,
      false,
    ],
    [
      'bringing in a newcomer of the team',
      bob,
      moods(),
      change((d) => {
        // Entries are matched by position, so a newcomer goes at the end, after the three stored
        // ones. Carl passes because he is in the team, has no entry yet and starts without
        // ratings.
        d.members.push(fresh('carl@x.test', 'Carl'));
      }),
      withCarl,
      true,
    ],
    [
      'bringing in someone outside the team',
      bob,
      moods(),
      change((d) => {
        d.members.push(fresh(eve.email, 'Eve'));
      }),
      TEAM,
      false,
    ],
    [
      'a second entry for someone who has one',
      ann,
      moods(),
      change((d) => {
        // This entry is fresh and Bob is in the team, so what refuses it is that his address
        // already has an entry.
        d.members.push(fresh(bob.email, 'Bob'));
      }),
      TEAM,
      false,
    ],
    [
      'a newcomer with ratings',
      bob,
      moods(),
      change((d) => {
        d.members.push(entry('carl@x.test', 'Carl', { '2024-03-5': { rate: 0, comment: '' } }));
      }),
      withCarl,
      false,
    ],
  ])('%s', (_what, identity, before, after, teamDoc, expected) => {
    expect(allowed(nikoNiko, identity, 'update', before, after, teamDoc)).toBe(expected);
  });

  it('rates every entry of one’s own address, and only those', () => {
    // Bob now owns the entries 1 and 3. Ownership goes by the address in the entry, so one write
    // may rate in both. This document is the state before the write, and the next one is built
    // from it.
    const twice = change((d) => {
      d.members.push(entry(bob.email, 'Bob', {}));
    });
    const both = change((d) => {
      for (const i of [1, 3]) (d.members[i].ratings as Record<string, unknown>)['2024-03-5'] = { rate: 1, comment: '' };
    }, twice);
    expect(allowed(nikoNiko, bob, 'update', twice, both)).toBe(true);
  });

  it('is never deleted by a client, not even by the administrator', () => {
    for (const identity of [ann, bob, eve]) expect(allowed(nikoNiko, identity, 'delete', moods(), null)).toBe(false);
  });
});

describe('journals and 3Ms policies: the data of a month', () => {
  // A month document for either kind, with the value in Bob's entry. An undefined value leaves the
  // month out altogether, so writing it counts as adding a key; 2024-03 is the current month under
  // the fixed clock, so the date is no obstacle.
  const doc = (periodsKey: string, value: unknown) => {
    const member = (email: string, displayName: string, periods: Record<string, unknown>) => {
      // fresh() makes a nikoNiko entry. Its ratings must go before the month map is put in, since
      // an entry with a key too many is refused as malformed.
      const { ratings: _, ...rest } = fresh(email, displayName);
      return { ...rest, [periodsKey]: periods };
    };
    return {
      teamName: 'Alpha',
      members: [
        member(ann.email, 'Ann', {}),
        member(bob.email, 'Bob', value === undefined ? {} : { '2024-03': value }),
      ],
    };
  };
  const answers = (a3: unknown) => ({ answer1: 'a', answer2: 'b', answer3: a3, answer4: 'd' });
  const lists = (muda: unknown[]) => ({ muri: [], mura: ['x'], muda });

  // The limit for a list is the larger of three and what it held before. Going from five texts to
  // four passes, as 4 is within max(3, 5) = 5, while going from three to four fails, as max(3, 3)
  // = 3. A null answer is accepted, but a missing answer key is not.
  it.each([
    ['four answers', journals, 'journal', undefined, answers('c'), true],
    ['an answer left as null', journals, 'journal', undefined, answers(null), true],
    ['an answer as a number', journals, 'journal', undefined, answers(3), false],
    ['an overlong answer', journals, 'journal', undefined, answers('x'.repeat(5001)), false],
    ['three answers only', journals, 'journal', undefined, { answer1: 'a', answer2: 'b', answer3: 'c' }, false],
    ['a third muda text', m3s, 'm3', lists(['a', 'b']), lists(['a', 'b', 'c']), true],
    ['a fourth muda text', m3s, 'm3', lists(['a', 'b', 'c']), lists(['a', 'b', 'c', 'd']), false],
    [
      'removing from a list written over the limit',
      m3s,
      'm3',
      lists(['a', 'b', 'c', 'd', 'e']),
      lists(['a', 'b', 'c', 'd']),
      true,
    ],
    ['a text that is not text', m3s, 'm3', undefined, lists([7]), false],
    ['an overlong text', m3s, 'm3', undefined, lists(['x'.repeat(1001)]), false],
  ])('%s', (_what, policy, key, before, after, expected) => {
    expect(allowed(policy, bob, 'update', doc(key, before), doc(key, after))).toBe(expected);
  });

  it.each([
    ['journals', journals, 'journal'],
    ['3Ms', m3s, 'm3'],
  ] as const)('%s: a member cannot change another’s month, and leaving is stored as a month', (_name, policy, key) => {
    const before = doc(key, undefined);
    const value = key === 'journal' ? answers('c') : lists(['a']);
    const others = structuredClone(before);
    // Puts the month into Ann's entry, index 0, while Bob is the writer. The value itself is
    // valid, so the refusal rests on whose entry it is.
    (others.members[0] as Record<string, Record<string, unknown>>)[key]['2024-03'] = value;
    expect(allowed(policy, bob, 'update', before, others)).toBe(false);

    const left = (leftTeamAt: string) => {
      const copy = structuredClone(before);
      Object.assign(copy.members[1], { isStillPartOfTeam: false, leftTeamAt });
      return copy;
    };
    // Bob marks his own entry, which he may do at any time. These two kinds record leaving as a
    // month, so 2024-03 passes and the full day in the next check does not.
    expect(allowed(policy, bob, 'update', before, left('2024-03'))).toBe(true);
    expect(allowed(policy, bob, 'update', before, left('2024-03-05'))).toBe(false);
  });
});

describe('the data of days and months, as stored', () => {
  const member = (key: string, email: string, displayName: string, periods: Record<string, unknown>) => ({
    email,
    displayName,
    [key]: periods,
    isStillPartOfTeam: true,
    leftTeamAt: '',
    updatedAt: '2024-03-01 09:00:00',
  });
  // Ann's data comes first and Bob's second. The next table changes Ann's value, and the one about
  // dates adds to Bob's.
  const toolDoc = (key: string, annData: Record<string, unknown>, bobData: Record<string, unknown> = {}) => ({
    teamName: 'Alpha',
    members: [member(key, ann.email, 'Ann', annData), member(key, bob.email, 'Bob', bobData)],
  });
  const four = { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' };
  const lists = { muri: ['a'], mura: [], muda: [] };
  // Large on purpose: a key that the rules overlooked could carry this much text into someone
  // else's entry.
  const junk = 'x'.repeat(100000);

  // Ann's value of the period, before and after; written by Bob (another's) or by Ann (her own).
  it.each([
    [
      "a key added to another's rating",
      nikoNiko,
      'ratings',
      '2024-03-4',
      bob,
      { rate: 2, comment: 'hi' },
      { rate: 2, comment: 'hi', junk },
      false,
    ],
    ["a key added to another's answers", journals, 'journal', '2024-03', bob, four, { ...four, junk }, false],
    ["a key added to another's lists", m3s, 'm3', '2024-03', bob, lists, { ...lists, junk: [junk] }, false],
    ["a text slipped into another's list", m3s, 'm3', '2024-03', bob, lists, { ...lists, muri: ['a', junk] }, false],
    [
      "another's rating written back as the records write it",
      nikoNiko,
      'ratings',
      '2024-03-4',
      bob,
      { rate: 2 },
      { rate: 2, comment: '' },
      true,
    ],
    [
      "another's rating of no value written back",
      nikoNiko,
      'ratings',
      '2024-03-4',
      bob,
      null,
      { rate: -1, comment: '' },
      true,
    ],
    [
      "another's null answers written back as empty texts",
      journals,
      'journal',
      '2024-03',
      bob,
      { ...four, answer2: null },
      { ...four, answer2: '' },
      true,
    ],
    ["another's lists written back whole", m3s, 'm3', '2024-03', bob, { muri: ['a'] }, lists, true],
    [
      "an older key of another's rating kept as stored",
      nikoNiko,
      'ratings',
      '2024-03-4',
      bob,
      { rate: 1, comment: '', by: 'x' },
      { rate: 1, comment: '', by: 'x' },
      true,
    ],
    [
      "an older key of another's rating dropped",
      nikoNiko,
      'ratings',
      '2024-03-4',
      bob,
      { rate: 1, comment: '', by: 'x' },
      { rate: 1, comment: '' },
      true,
    ],
    [
      'a key added to one’s own rating of the day',
      nikoNiko,
      'ratings',
      '2024-03-4',
      ann,
      { rate: 2, comment: 'hi' },
      { rate: 2, comment: 'hi', junk },
      false,
    ],
    ['a key added to one’s own answers', journals, 'journal', '2024-03', ann, four, { ...four, junk }, false],
    ['a key added to one’s own lists', m3s, 'm3', '2024-03', ann, lists, { ...lists, junk: [] }, false],
    [
      'one’s own rating written back as the records write it',
      nikoNiko,
      'ratings',
      '2024-03-4',
      ann,
      { rate: 2 },
      { rate: 2, comment: '' },
      true,
    ],
  ] as const)('%s', (_what, policy, key, period, writer, was, now, expected) => {
    // The period is present on both sides, so this tests a changed value and not an added key. The
    // value counts as kept if it equals the stored one or its canonical form: { rate: 2 } may
    // return as { rate: 2, comment: '' }, even when Bob writes it for Ann. Any other difference is
    // a change, which Bob may not make in her entry and which must pass validWrite in her own.
    const before = toolDoc(key, { [period]: was });
    const after = toolDoc(key, { [period]: now });
    expect(allowed(policy, writer, 'update', before, after)).toBe(expected);
  });

  // Bob adds a key of his own, at the server's time: only today or this month somewhere on earth.
  const rating = { rate: 1, comment: '' };
  // A key is open from 15 hours before its day or month starts in UTC until 13 hours after it
  // ends. At 10:00 on 5 March, 2024-03-6 has been open since 09:00 that day, and 2024-03-4 stays
  // open until 13:00; 2024-03-7 opens only at 09:00 on 6 March. Months work alike: April opens at
  // 09:00 on 31 March, so 20:00 is late enough. 2024-02-30 rolls over into March, so it has no
  // span and is refused.
  it.each([
    ['today', NOW, nikoNiko, 'ratings', '2024-03-5', rating, true],
    ['tomorrow, already today east of UTC', NOW, nikoNiko, 'ratings', '2024-03-6', rating, true],
    ['yesterday, still today west of UTC', NOW, nikoNiko, 'ratings', '2024-03-4', rating, true],
    ['two days back', NOW, nikoNiko, 'ratings', '2024-03-3', rating, false],
    ['two days ahead', NOW, nikoNiko, 'ratings', '2024-03-7', rating, false],
    ['the same day a year ahead', NOW, nikoNiko, 'ratings', '2025-03-5', rating, false],
    ['a day long past', NOW, nikoNiko, 'ratings', '1999-03-5', rating, false],
    [
      '29 February of a leap year, on 1 March',
      Date.UTC(2024, 2, 1, 10),
      nikoNiko,
      'ratings',
      '2024-02-29',
      rating,
      true,
    ],
    [
      'a day that does not exist, on 1 March',
      Date.UTC(2024, 2, 1, 10),
      nikoNiko,
      'ratings',
      '2024-02-30',
      rating,
      false,
    ],
    ['this month', NOW, journals, 'journal', '2024-03', four, true],
    ['next month, in the middle of this one', NOW, journals, 'journal', '2024-04', four, false],
    ['last month, in the middle of this one', NOW, m3s, 'm3', '2024-02', lists, false],
    ['next month, on the evening of the last day', Date.UTC(2024, 2, 31, 20), m3s, 'm3', '2024-04', lists, true],
    ['last month, early on the first day', Date.UTC(2024, 3, 1, 5), journals, 'journal', '2024-03', four, true],
    ['a month two ahead', Date.UTC(2024, 2, 31, 20), journals, 'journal', '2024-05', four, false],
  ] as const)('adding %s', (_what, now, policy, key, period, value, expected) => {
    // Replaces the time set before the test. It must come before the policy is asked, since the
    // rule reads the clock while it judges.
    vi.setSystemTime(now);
    const before = toolDoc(key, {});
    // The value goes into the entry of Bob, who also writes it, and it is valid for its kind. That
    // leaves the date to decide the outcome.
    const after = toolDoc(key, {}, { [period]: value });
    expect(allowed(policy, bob, 'update', before, after)).toBe(expected);
  });

  it('refuses a year of days added at once, and one day more than the app writes', () => {
    // Keys in the form the rules expect, with a padded month and an unpadded day: i = 30 gives
    // month 7 and day 3, so 2023-07-3. All lie in 2023, long closed by March 2024. There is no
    // limit on the number of keys as such; the first one that is not current refuses the write.
    const days = Object.fromEntries(
      Array.from({ length: 365 }, (_, i) => [`2023-${String((i % 12) + 1).padStart(2, '0')}-${(i % 28) + 1}`, rating]),
    );
    expect(allowed(nikoNiko, bob, 'update', toolDoc('ratings', {}), toolDoc('ratings', {}, days))).toBe(false);
    const today = { '2024-03-5': rating };
    expect(allowed(nikoNiko, bob, 'update', toolDoc('ratings', {}), toolDoc('ratings', {}, today))).toBe(true);
    // Today's key does not carry the old one along: each added key is checked by itself, and 9
    // January is long over on 5 March.
    const plusOld = { ...today, '2024-01-9': rating };
    expect(allowed(nikoNiko, bob, 'update', toolDoc('ratings', {}), toolDoc('ratings', {}, plusOld))).toBe(false);
  });
});
