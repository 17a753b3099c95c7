// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvitationModel } from '../models/invitation_model';
import type { TeamModel } from '../models/team_model';
import { TeamModelMini } from '../models/team_model';
import { UserModelMini } from '../models/user_model_mini';
import { TeamsNotifier } from '../notifiers/teams_notifier';
import { Route, rootNavigator } from '../platform/toolkit/navigator';
import { startEachTestAt } from '../testing/clock';
import { type Person, startTeamCloud, type TeamCloud } from '../testing/team';
import { addUsersTo3M } from './3m_services';
import {
  acceptInvitation,
  book,
  getMyInvitationNotification,
  getMyInvitations,
  getUsefulInformation,
  isInvitationForMe,
  isInvitationSentAlready,
  refuseInvitation,
  sendInvitation,
} from './invitation_services';
import { addUsersToJournals } from './journal_services';
import { addUsersToNikoNiko } from './nikoniko_services';

let cloud: TeamCloud;
let ann: Person;
let bob: Person;
let cat: Person;
/**
 * Grows through the whole file and is never reset, so team and invitation ids stay unique although
 * the tests share one cloud.
 */
let count = 0;

// One cloud serves every test here and its documents pile up, which is why later checks filter by
// team or address, or compare counts before and after.
beforeAll(async () => {
  cloud = await startTeamCloud();
  ann = cloud.person('ann@x.test', 'Ann');
  bob = cloud.person('bob@x.test', 'Bob');
  cat = cloud.person('cat@x.test', 'Cat');
});
afterAll(() => cloud.close());
beforeEach(() => {
  // Failures the services only log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // These three are shared by the tests, so their lists and selection are emptied each time. Tests
  // that need someone without earlier invitations create a person of their own.
  for (const p of [ann, bob, cat]) {
    p.teams.myTeams = [];
    p.teams.myInvitations = [];
    p.teams.selectedTeam = null;
  }
});
afterEach(() => vi.restoreAllMocks());
// Month index 2 is March, so a time stamp written during a test reads 2024-03-05 09:30:00.
startEachTestAt(new Date(2024, 2, 5, 9, 30, 0));

/**
 * The collections holding one document per team under the team's own id; their member entries
 * outlive membership through isStillPartOfTeam and leftTeamAt.
 */
const TOOLS = ['nikoNiko', '3Ms', 'journals'];
type Entry = { email: string; isStillPartOfTeam: boolean; leftTeamAt: string; [key: string]: unknown };
/**
 * Gives undefined, despite the cast, when the team has no document in that collection.
 */
const entries = (collection: string, team: TeamModel) =>
  cloud.stored(`${collection}/${team.docId}`)?.members as Entry[];
/**
 * The administrator is not among a team's members: a team of Ann alone gives an empty list here,
 * while its tool documents do list her.
 */
const memberEmails = (team: TeamModel) =>
  (cloud.stored(`teams/${team.docId}`)!.members as { email: string }[]).map((m) => m.email);

/**
 * The three steps write to different collections, so they can run side by side; the team is
 * returned unchanged for chaining.
 */
async function withTools(team: TeamModel, admin: Person): Promise<TeamModel> {
  await Promise.all([
    addUsersToNikoNiko(team, admin.auth, admin.db),
    addUsersTo3M(team, admin.auth, admin.db),
    addUsersToJournals(team, admin.auth, admin.db),
  ]);
  return team;
}

/**
 * Stores a team with its tool documents and selects it for one person, since sendInvitation and
 * isInvitationSentAlready work on the selected team. For example, team(ann, [bob], bob) makes Ann
 * the administrator and Bob the one who can send. Each call moves that person's selection to the
 * new team.
 */
async function team(admin: Person, members: Person[] = [], selectFor: Person = admin): Promise<TeamModel> {
  const t = await withTools(cloud.putTeam(`team-${++count}`, admin, members), admin);
  selectFor.teams.selectedTeam = t;
  return t;
}

/**
 * Builds the model only and stores nothing, which suits stale list entries that the cloud does not
 * know.
 */
const invitation = (id: string, to: string, t: TeamModel, from: Person) =>
  new InvitationModel({
    docId: id,
    emailedTo: to,
    concernedTeam: new TeamModelMini({ docId: t.docId, teamName: t.teamName }),
    from: new UserModelMini({ displayName: from.name, email: from.email }),
  });

/**
 * Puts the invitation into the cloud without going through sendInvitation, so its checks do not
 * apply. The returned model has the address in lower case, to equal what getMyInvitations later
 * loads.
 */
function invite(to: string, t: TeamModel, from: Person): InvitationModel {
  const id = `inv-${++count}`;
  cloud.putInvitation(id, to, t.docId, from, t.teamName);
  return invitation(id, to.toLowerCase(), t, from);
}

describe('sendInvitation and isInvitationSentAlready', () => {
  it('stores the address lower-cased, in the sender’s name, and finds it again in any letter case', async () => {
    const t = await team(ann, [bob], bob);
    expect(await sendInvitation(bob.teams, bob.auth, 'New.Person@X.test', bob.db)).toBe(true);
    const stored = cloud.paths('invitations').map((path) => cloud.stored(path));
    expect(stored).toContainEqual({
      emailedTo: 'new.person@x.test',
      concernedTeam: { docId: t.docId, teamName: 'Alpha' },
      from: { displayName: 'Bob', email: 'bob@x.test' },
    });
    for (const typed of ['new.person@x.test', 'NEW.PERSON@X.TEST']) {
      expect(await isInvitationSentAlready(bob.teams, typed, bob.db)).toBe(true);
    }
    expect(await isInvitationSentAlready(bob.teams, 'other@x.test', bob.db)).toBe(false);
  });

  it('looks only at the selected team: the same address may be invited to another team', async () => {
    const first = await team(ann);
    await sendInvitation(ann.teams, ann.auth, 'twice@x.test', ann.db);
    // Creating the second team also selects it for Ann, so the same question now concerns a team
    // without invitations.
    const second = await team(ann);
    expect(await isInvitationSentAlready(ann.teams, 'twice@x.test', ann.db)).toBe(false);
    expect(await sendInvitation(ann.teams, ann.auth, 'twice@x.test', ann.db)).toBe(true);
    expect(first.docId).not.toBe(second.docId);
  });

  // The senders are functions because this table is built while the file is being read, before
  // beforeAll has given ann and cat their values.
  it.each([
    ['a second invitation of the same address to the team', () => ann, 'Dup@x.test'],
    ['an invitation by someone outside the team', () => cat, 'friend@x.test'],
  ])('gives false for %s and stores nothing', async (_case, sender, address) => {
    const t = await team(ann);
    cloud.putInvitation(`inv-${++count}`, 'dup@x.test', t.docId, ann);
    // team() selected the team for Ann only; Cat needs it set by hand, or her attempt would not
    // concern this team at all.
    sender().teams.selectedTeam = t;
    const before = cloud.paths('invitations').length;
    expect(await sendInvitation(sender().teams, sender().auth, address, sender().db)).toBe(false);
    expect(cloud.paths('invitations')).toHaveLength(before);
  });

  it('gives false, refused as "resource-exhausted", once the team has as many invitations waiting as it may', async () => {
    const t = await team(ann, [bob], bob);
    ann.teams.selectedTeam = t;
    // The cloud's default bound (INVITATIONS_PER_TEAM): 100 waiting invitations a team.
    for (let i = 0; i < 99; i++) cloud.putInvitation(`full-${t.docId}-${i}`, `guest${i}@x.test`, t.docId, ann);
    // With 99 placed directly, this one is the hundredth and must still pass: the bound itself is
    // allowed, and only the next one is refused.
    expect(await sendInvitation(bob.teams, bob.auth, 'hundredth@x.test', bob.db)).toBe(true);
    const debug = vi.mocked(console.debug);
    // Drops earlier calls, so that calls[0] below belongs to the refused attempt.
    debug.mockClear();
    expect(await sendInvitation(ann.teams, ann.auth, 'one-more@x.test', ann.db)).toBe(false);
    // sendInvitation answers a refusal with a plain false, so the reason can only be seen in the
    // error it hands to console.debug as second argument.
    expect(debug.mock.calls[0]?.[1]).toMatchObject({ code: 'resource-exhausted' });
    // A function rather than a value, because the store has to be read again after each change; it
    // filters by team since the collection also holds other tests' invitations.
    const ofTeam = () =>
      cloud
        .paths('invitations')
        .filter((path) => (cloud.stored(path)?.concernedTeam as { docId?: string } | undefined)?.docId === t.docId);
    expect(ofTeam()).toHaveLength(100);
    // Another team is not held back; one refused invitation makes room again.
    await team(ann);
    expect(await sendInvitation(ann.teams, ann.auth, 'one-more@x.test', ann.db)).toBe(true);
    // Ann's selection had moved to the other team, so the full one is selected again before room
    // is made in it.
    ann.teams.selectedTeam = t;
    // Goes from 100 waiting invitations to 99, which leaves room for exactly the one sent next.
    cloud.server.app.cloud.store.runNow((tx) => tx.delete(ofTeam()[0]));
    expect(await sendInvitation(ann.teams, ann.auth, 'one-more@x.test', ann.db)).toBe(true);
  });

  it('stores one invitation when the same address is sent twice at the same moment', async () => {
    const t = await team(ann, [bob], bob);
    ann.teams.selectedTeam = t;
    const results = await Promise.all([
      sendInvitation(ann.teams, ann.auth, 'race@x.test', ann.db),
      sendInvitation(bob.teams, bob.auth, 'Race@x.test', bob.db),
    ]);
    // Either sender may win, so the results are sorted: false comes before true whatever the
    // outcome of the race.
    expect(results.sort()).toEqual([false, true]);
    const stored = cloud.paths('invitations').map((path) => cloud.stored(path)!);
    expect(stored.filter((x) => x.emailedTo === 'race@x.test')).toHaveLength(1);
  });

  it('does not tell someone outside the team whom it invited', async () => {
    const t = await team(ann);
    // Selecting a team is a local matter and grants nothing: the cloud still refuses Cat. Unlike
    // sendInvitation, which turns a refusal into false, this call rejects.
    cat.teams.selectedTeam = t;
    await expect(isInvitationSentAlready(cat.teams, 'x@x.test', cat.db)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});

describe('finding one’s invitations', () => {
  it.each([
    ['the same address', 'ann@x.test', 'ann@x.test', true],
    ['an address held with capitals in the user record', 'Ann@X.test', 'ann@x.test', true],
    ['another address', 'ann@x.test', 'bob@x.test', false],
  ])('isInvitationForMe: %s → %s', (_case, mine, emailedTo, expected) => {
    const i = new InvitationModel({
      emailedTo,
      from: new UserModelMini(),
      concernedTeam: new TeamModelMini(),
    });
    expect(isInvitationForMe(mine, i)).toBe(expected);
  });

  it('lists only the invitations to the address, whatever its letter case in the user record', async () => {
    // A fresh person, since Cat and the others may still have invitations waiting from earlier
    // tests.
    const dan = cloud.person('dan@x.test', 'Dan');
    const t1 = await team(ann);
    const t2 = await team(bob);
    const mine = [invite('dan@x.test', t1, ann), invite('DAN@x.test', t2, bob)];
    // Concerns the same team as Dan's first invitation, so the list can only be right if it is
    // chosen by address and not by team.
    invite('cat@x.test', t1, ann);
    await getMyInvitations(dan.teams, 'Dan@X.test', dan.db);
    expect(dan.teams.myInvitations.map((i) => i.docId).sort()).toEqual(mine.map((i) => i.docId).sort());
    expect(dan.teams.myInvitations.find((i) => i.docId === mine[0].docId)).toEqual(mine[0]);
  });

  it('replaces the list when nothing is addressed to the user', async () => {
    const eve = cloud.person('eve@x.test', 'Eve');
    // A stale entry that is not even stored: an empty answer must clear it rather than leave the
    // old list standing.
    eve.teams.myInvitations = [invitation('old', 'someone@x.test', await team(ann), ann)];
    await getMyInvitations(eve.teams, 'eve@x.test', eve.db);
    expect(eve.teams.myInvitations).toEqual([]);
  });

  describe('getMyInvitationNotification', () => {
    let pushed: Route[];
    beforeEach(() => {
      // The waits below depend on timers that really elapse, so the test clock is given up for
      // this group.
      vi.useRealTimers();
      pushed = [];
      rootNavigator.setRouteFactory((settings) => new Route(() => null, { settings }));
      rootNavigator.reset('/Menu');
      // Binds the real push before the spy replaces it; calling rootNavigator.push inside the spy
      // would call the spy again without end.
      const push = rootNavigator.push.bind(rootNavigator);
      vi.spyOn(rootNavigator, 'push').mockImplementation((route) => {
        pushed.push(route as Route);
        return push(route);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it('stores the invitations and tells a user who has a name, once', async () => {
      const fay = cloud.person('fay@x.test', 'Fay');
      invite('fay@x.test', await team(ann), ann);
      await getMyInvitationNotification(fay.teams, fay.auth, {}, fay.db);
      expect(fay.teams.myInvitations).toHaveLength(1);
      // The service resolves before it navigates, so nothing is pushed at this point and the route
      // has to be waited for.
      expect(pushed).toHaveLength(0);
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
    });

    // The first row does have an invitation, which must still be stored in the list; only the
    // telling is held back. The second row has nothing to tell.
    it.each([
      ['a user without a name yet', 'gil@x.test', '', true],
      ['a user without invitations', 'hal@x.test', 'Hal', false],
    ])('tells nothing to %s', async (_case, email, name, invited) => {
      const someone = cloud.person(email, name);
      if (invited) invite(email, await team(ann), ann);
      await getMyInvitationNotification(someone.teams, someone.auth, {}, someone.db);
      expect(someone.teams.myInvitations).toHaveLength(invited ? 1 : 0);
      // As the push comes after the service has resolved, an immediate check would pass even if
      // one were on its way; the pause gives it time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(pushed).toHaveLength(0);
    });
  });
});

describe('acceptInvitation', () => {
  it('adds the user once to the team and to each tool document, deletes the invitation and lists the team', async () => {
    const t = await team(ann, [bob]);
    const i = invite('cat@x.test', t, ann);
    // The second invitation, to Bob's team, must survive: accepting one removes that entry alone
    // from the list.
    cat.teams.myInvitations = [i, invite('cat@x.test', await team(bob), bob)];
    await acceptInvitation(cat.teams, i, cat.auth, cat.db);

    // Only Bob and Cat are listed, as the administrator is kept out of the members, and the
    // newcomer is appended last. The tool documents below start with Ann and so have three
    // entries.
    expect(cloud.stored(`teams/${t.docId}`)!.members).toEqual([
      bob.ref.toMap(),
      { userId: '', displayName: 'Cat', email: 'cat@x.test' },
    ]);
    for (const tool of TOOLS) {
      expect(entries(tool, t).map((e) => [e.email, e.isStillPartOfTeam])).toEqual([
        ['ann@x.test', true],
        ['bob@x.test', true],
        ['cat@x.test', true],
      ]);
      expect(entries(tool, t)[2].updatedAt).toBe('2024-03-05 09:30:00');
    }
    expect(cloud.stored(`invitations/${i.docId}`)).toBeNull();
    expect(cat.teams.myInvitations.map((x) => x.docId)).not.toContain(i.docId);
    expect(cat.teams.myInvitations).toHaveLength(1);
    expect(cat.teams.myTeams.map((x) => x.docId)).toEqual([t.docId]);
  });

  it('creates a missing tool document with the whole membership', async () => {
    // Skips withTools on purpose, so the team has no tool documents and accepting has to create
    // them with Ann and Bob as well as Cat.
    const t = cloud.putTeam(`team-${++count}`, ann, [bob]);
    await acceptInvitation(cat.teams, invite('cat@x.test', t, ann), cat.auth, cat.db);
    for (const tool of TOOLS) {
      expect(entries(tool, t).map((e) => e.email)).toEqual(['ann@x.test', 'bob@x.test', 'cat@x.test']);
    }
  });

  it('adds no second entry for someone already in the team', async () => {
    const t = await team(ann, [cat]);
    // Cat's own list already shows the team, so accepting must avoid a duplicate there as well as
    // in the stored documents.
    cat.teams.myTeams = [t];
    await acceptInvitation(cat.teams, invite('cat@x.test', t, ann), cat.auth, cat.db);
    expect(memberEmails(t)).toEqual(['cat@x.test']);
    for (const tool of TOOLS) expect(entries(tool, t).filter((e) => e.email === 'cat@x.test')).toHaveLength(1);
    expect(cat.teams.myTeams).toHaveLength(1);
  });

  it('says that the team no longer exists, and removes the invitation', async () => {
    const t = await team(ann);
    const i = invite('cat@x.test', t, ann);
    cat.teams.myInvitations = [i];
    cloud.server.app.cloud.store.runNow((tx) => tx.delete(`teams/${t.docId}`));
    // Turning the rejection into a value lets the test go on to check what was cleaned up despite
    // the failure.
    const failure = await acceptInvitation(cat.teams, i, cat.auth, cat.db).catch((error: Error) => error);
    // The text must be exact, without the "Error: " prefix that a plain Error would put before it.
    expect(String(failure)).toBe('This team no longer exists');
    expect(cloud.stored(`invitations/${i.docId}`)).toBeNull();
    expect(cat.teams.myInvitations).toEqual([]);
    expect(cat.teams.myTeams).toEqual([]);
  });

  it('says that the invitation is gone when it was answered meanwhile on another device', async () => {
    const t = await team(ann);
    const i = invite('cat@x.test', t, ann);
    cat.teams.myInvitations = [i];
    await acceptInvitation(cat.teams, i, cat.auth, cat.db);
    // Puts the answered invitation back into the local list, as a second device would still show
    // it.
    cat.teams.myInvitations = [i];
    const failure = await acceptInvitation(cat.teams, i, cat.auth, cat.db).catch((error: Error) => error);
    expect(String(failure)).toBe('This invitation no longer exists');
    // The second attempt must leave Cat in the team once, neither adding her again nor taking her
    // out.
    expect(memberEmails(t)).toEqual(['cat@x.test']);
    expect(cat.teams.myInvitations).toEqual([]);
  });

  it('is refused for someone else’s invitation, changing nothing', async () => {
    const t = await team(ann);
    // Addressed to Bob but accepted with Cat's sign-in, so the refusal has to come from the cloud
    // comparing the two.
    const i = invite('bob@x.test', t, ann);
    await expect(acceptInvitation(cat.teams, i, cat.auth, cat.db)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect(memberEmails(t)).toEqual([]);
    expect(cloud.stored(`invitations/${i.docId}`)).not.toBeNull();
  });

  // Both acceptances change the same member lists. If each wrote back a list it had read before
  // the other's change, one newcomer would be lost from the team or from a tool document.
  it('keeps both newcomers when two accept at the same moment', async () => {
    const t = await team(ann);
    await Promise.all([
      acceptInvitation(bob.teams, invite('bob@x.test', t, ann), bob.auth, bob.db),
      acceptInvitation(cat.teams, invite('cat@x.test', t, ann), cat.auth, cat.db),
    ]);
    expect(memberEmails(t).sort()).toEqual(['bob@x.test', 'cat@x.test']);
    for (const tool of TOOLS) {
      expect(
        entries(tool, t)
          .map((e) => e.email)
          .sort(),
      ).toEqual(['ann@x.test', 'bob@x.test', 'cat@x.test']);
    }
  });

  it('brings back a former member with their data, leaving another gone member gone', async () => {
    const t = await team(ann, [bob, cat]);
    const past = { '2024-02': { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' } };
    // Marks Bob and Cat as gone since 2024-02, both with journal data, so that one can return
    // while the other serves as the control.
    const journal = entries('journals', t).map((e) =>
      e.email === 'ann@x.test' ? e : { ...e, journal: past, isStillPartOfTeam: false, leftTeamAt: '2024-02' },
    );
    cloud.put(`journals/${t.docId}`, { teamName: 'Alpha', members: journal });
    // The team has to agree with the journal: with no members left, Bob really rejoins instead of
    // being found there already.
    cloud.put(`teams/${t.docId}`, { ...t.toMap(), members: [] });

    await acceptInvitation(bob.teams, invite('bob@x.test', t, ann), bob.auth, bob.db);
    // Entries keep their order of Ann, Bob, Cat, so a returning member is updated in place and not
    // appended.
    const [, rejoined, gone] = entries('journals', t);
    expect(rejoined).toMatchObject({ email: 'bob@x.test', journal: past, isStillPartOfTeam: true, leftTeamAt: '' });
    expect(gone).toMatchObject({ email: 'cat@x.test', isStillPartOfTeam: false, leftTeamAt: '2024-02' });
  });

  // The cloud's joining step and the app's own (used when a team is created) must not drift apart.
  it('leaves the tool documents as the app’s own joining step does', async () => {
    // Run twice to get two teams in the same state, one for each joining step. Bob is in the team
    // although his tool entries say he left, so the comparison also covers how the two steps treat
    // him.
    const setUp = async () => {
      const t = await team(ann, [bob, cat]);
      for (const tool of TOOLS) {
        const members = entries(tool, t).map((e) =>
          e.email === 'ann@x.test' ? e : { ...e, isStillPartOfTeam: false, leftTeamAt: '2024-01' },
        );
        // Cat listed twice, as an older version of the app could leave it.
        cloud.put(`${tool}/${t.docId}`, { teamName: 'Alpha', members: [...members, members[2]] });
      }
      cloud.put(`teams/${t.docId}`, { ...t.toMap(), members: [bob.ref.toMap()] });
      return t;
    };
    const byApp = await setUp();
    const byCloud = await setUp();
    // Stores the team again under the same id with Cat already a member, because the app's step
    // works from the membership it is given, whereas accepting adds her itself.
    const joined = cloud.putTeam(byApp.docId, ann, [bob, cat]);
    await withTools(joined, cat);
    await acceptInvitation(cat.teams, invite('cat@x.test', byCloud, ann), cat.auth, cat.db);
    // The two results are compared with each other rather than with fixed values, so a change to
    // one step alone fails here, including in how it treats Cat's double entry.
    for (const tool of TOOLS) expect(entries(tool, byCloud)).toEqual(entries(tool, byApp));
  });
});

describe('refuseInvitation', () => {
  it('waits for the deletion, then the invitation leaves the list', async () => {
    const t = await team(ann);
    const i = invite('cat@x.test', t, ann);
    const other = invite('cat@x.test', await team(bob), bob);
    cat.teams.myInvitations = [i, other];
    // Nothing is polled afterwards: once this resolves, the stored invitation must already be
    // gone.
    await refuseInvitation(cat.teams, i, cat.db);
    expect(cloud.stored(`invitations/${i.docId}`)).toBeNull();
    expect(cat.teams.myInvitations).toEqual([other]);
  });

  it('fails when the deletion fails, and the invitation stays listed and stored', async () => {
    const i = invite('bob@x.test', await team(ann), ann);
    // The invitation is Bob's, so the store refuses Cat's deletion. It must stay in her list,
    // which means the list may only change after the deletion has succeeded.
    cat.teams.myInvitations = [i];
    await expect(refuseInvitation(cat.teams, i, cat.db)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(cat.teams.myInvitations).toEqual([i]);
    expect(cloud.stored(`invitations/${i.docId}`)).not.toBeNull();
  });
});

describe('book', () => {
  it('stores the request in the user’s name with the texts as given, an empty remark included', async () => {
    // The contact address differs from Bob's account address on purpose: the first is kept as
    // typed, the second is stored under user from his sign-in.
    await book(bob.auth, 'me@work.test', '+33 6 12', '', 'Français', '2024-03-05 09:30', bob.db);
    const stored = cloud.paths('coaching_booking').map((path) => cloud.stored(path));
    expect(stored).toEqual([
      {
        user: { displayName: 'Bob', email: 'bob@x.test' },
        emailToContact: 'me@work.test',
        phoneNumberToContact: '+33 6 12',
        remark: '',
        language: 'Français',
        date: '2024-03-05 09:30',
      },
    ]);
  });
});

describe('getUsefulInformation', () => {
  // Replaces the whole collection in one transaction, so the number of documents is exactly the
  // number given, whatever an earlier test left behind.
  const contacts = (data: Record<string, unknown>[]) => {
    cloud.server.app.cloud.store.runNow((tx) => {
      for (const row of tx.list('useful_information')) tx.delete(row.path);
      data.forEach((d, index) => {
        tx.set(`useful_information/doc-${index}`, d);
      });
    });
  };
  // The fields in a fixed order: WhatsApp, e-mail, administrators. Expected lists below follow it.
  const loaded = (holder: TeamsNotifier) => [holder.qxWhatsapp, holder.qxEmail, holder.adminList];

  it('keeps the single document’s contacts and a new list of the admin addresses, without telling', async () => {
    const admins = ['ann@x.test', 'Bob@x.test'];
    contacts([{ QXWhatsapp: '+331', QXEmail: 'coach@x.test', AdminList: admins }]);
    const holder = new TeamsNotifier();
    const listener = vi.fn();
    holder.addListener(listener);
    await getUsefulInformation(holder, ann.db);
    expect(loaded(holder)).toEqual(['+331', 'coach@x.test', admins]);
    // Loading changes the holder silently; whoever needs listeners to hear of it has to notify
    // them separately.
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the feedback form of each language, none where the document has none', async () => {
    contacts([{ AdminList: [], FeedbackEn: 'https://forms.example/en' }]);
    const holder = new TeamsNotifier();
    // An earlier value must be replaced by null when the document has no such form, not kept.
    holder.feedbackFrench = 'https://earlier.example/fr';
    await getUsefulInformation(holder, ann.db);
    expect([holder.feedbackEnglish, holder.feedbackFrench]).toEqual(['https://forms.example/en', null]);
  });

  // The information is taken only from exactly one document; with two, neither is preferred and
  // the earlier list stays.
  it.each([
    ['no document', []],
    ['two documents', [{ AdminList: ['a@x.test'] }, { AdminList: ['b@x.test'] }]],
  ])('changes nothing with %s', async (_case, data) => {
    contacts(data);
    const holder = new TeamsNotifier();
    holder.adminList = ['earlier@x.test'];
    await getUsefulInformation(holder, ann.db);
    expect(loaded(holder)).toEqual([null, null, ['earlier@x.test']]);
  });

  it('gives no contact for absent keys and nobody for an empty list', async () => {
    contacts([{ AdminList: [] }]);
    const holder = new TeamsNotifier();
    // An absent contact key clears the earlier value to null, whereas an absent AdminList is an
    // error, as the next cases show.
    holder.qxEmail = 'earlier';
    await getUsefulInformation(holder, ann.db);
    expect(loaded(holder)).toEqual([null, null, []]);
  });

  // Shows the order of the steps: contacts are stored first and the list is checked afterwards, so
  // a failure leaves the new e-mail beside the old administrators. For ['a', 3] the whole list is
  // refused, and 'a' is not kept either.
  it.each([
    ['without "AdminList"', { QXEmail: 'coach@x.test' }],
    ['with an "AdminList" that is not a list of texts', { QXEmail: 'coach@x.test', AdminList: ['a', 3] }],
  ])('fails %s, once the contacts are stored, keeping the earlier list', async (_case, data) => {
    contacts([data]);
    const holder = new TeamsNotifier();
    holder.adminList = ['earlier@x.test'];
    await expect(getUsefulInformation(holder, ann.db)).rejects.toThrow();
    expect(loaded(holder)).toEqual([null, 'coach@x.test', ['earlier@x.test']]);
  });
});
