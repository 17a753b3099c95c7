// @vitest-environment node

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { newIdentity, startTestServer, type TestServer, testClient } from '../../server/testing/server';
import { globalVar } from '../globals/global_var';
import { KeyResultModel, ObjectiveModel } from '../models/objective_model';
import { OKRNotifier } from '../notifiers/okr_notifier';
import { StateHolders } from '../notifiers/state_scope';
import { initializeApp } from '../platform/cloud/app';
import { type Firestore, type FirestoreError, getDoc, getFirestore, setDoc } from '../platform/cloud/firestore';
import { setLocale, translate } from '../platform/localisation';
import { Route, rootNavigator } from '../platform/toolkit/navigator';
import type { ViewContext } from '../platform/toolkit/view_context';
import {
  checkIfTeamExit,
  createKeyResult,
  createNewObjective,
  deleteObjective,
  editKeyResult,
  editObjective,
  listObjectiveModel,
  type OkrPositionalWriteOptions,
  objectivesDoc,
  okrDocument,
  type ShownBase,
} from './okr_services';

/**
 * Collects the texts the writers show, in order. The mock reads the array when showMessage is
 * called, not when its hoisted factory runs, so declaring it here is early enough.
 */
const shown: string[] = [];
vi.mock('../const', () => ({
  showMessage: (_context: ViewContext, value: unknown) => {
    shown.push(String(value));
  },
  dismissMessages: () => {},
}));

/**
 * One server and its store serve all the tests. They stay apart because each works on a team of
 * its own, not because anything is cleaned up between them.
 */
let server: TestServer;
let dbB: Firestore;
let dbEve: Firestore;
/**
 * Ada is the administrator of every team made here and Bob a member unless a test says otherwise.
 * Eve belongs to none, so her requests stand for those of a stranger.
 */
const ada = newIdentity();
const bob = newIdentity();
const eve = newIdentity();
let teamSeq = 0;

const user = (id: typeof ada) => ({ userId: id.uid, displayName: id.uid, email: id.email });

// A fresh team of Ada (administrator) and Bob, written as the server's own code would.
async function newTeam(members = [bob]): Promise<string> {
  // The counter gives team1, team2 and so on, so a test finds no OKR document left by an earlier
  // one.
  const id = `team${++teamSeq}`;
  await server.app.cloud.store.runTransaction((tx) =>
    tx.set(`teams/${id}`, { teamName: id, admin: user(ada), members: members.map(user) }),
  );
  return id;
}

/**
 * Reads the server's store directly, past the clients and their access rules, so a test can tell
 * what was really written. It gives null where no document exists.
 */
function stored(teamId: string): Record<string, unknown> | null {
  return server.app.cloud.store.reader.get(`okrs/${teamId}`);
}

/**
 * Two equal versions show that nothing was written in between, which equal contents alone would
 * not: a rewrite with the same data looks the same.
 */
function storedVersion(teamId: string): number | undefined {
  return server.app.cloud.store.getRow(`okrs/${teamId}`)?.version;
}

const deadline = Timestamp.fromDate(new Date(2031, 5, 1));
const pct = (title: string, current = 0, target = 100) =>
  new KeyResultModel(title, 'percentage', deadline, current, target);
/**
 * The default key result takes its title from the objective, for example "One kr" for "One". Two
 * objectives with different names therefore differ in their key results too, and some cases below
 * rebuild "One kr" by hand with another value.
 */
const objective = (name: string, keyResults: KeyResultModel[] = [pct(`${name} kr`)]) =>
  new ObjectiveModel({ objName: name, keyResults });

// The team's OKR document holding these objectives, and the screens' list of them.
async function withObjectives(teamId: string, ...objectives: ObjectiveModel[]): Promise<void> {
  await server.app.cloud.store.runTransaction((tx) =>
    tx.set(`okrs/${teamId}`, { objectives: objectives.map((o) => o.toMap()) }),
  );
  // The writers take the team from this global and, when no shown objective is passed, the
  // objective they expect from the list. The list is read back from the store, so screen and
  // document agree at first; a test that wants a stale screen changes the document after this
  // call.
  globalVar.teamID = teamId;
  globalVar.listObjectives = listObjectiveModel((stored(teamId)?.objectives as unknown[]) ?? []);
}

const names = (teamId: string) =>
  listObjectiveModel((stored(teamId)?.objectives as unknown[]) ?? []).map((o) => o.objName);
const routeNames = () => rootNavigator.routes.map((r) => r.settings.name);

// The navigator under test: the objectives screen, the details and, above them, what is open.
function openScreens(...top: string[]): void {
  // Starts each time from the same two screens, with the form or dialog on top. A successful save
  // closes one route here, so a test lists as many forms as it runs saves.
  rootNavigator.reset('/Okr');
  for (const name of ['/Details', ...top]) rootNavigator.pushNamed(name);
}

beforeAll(async () => {
  await setLocale('en_US');
  // The routes draw nothing, as the tests look just at their names and order. The factory has to
  // be set before the first pushNamed, which needs it to build a route from a name.
  rootNavigator.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
  server = await startTestServer();
  // The server must be running first, since its address goes into the app. Writers called without
  // a db option go through this default app and so act as Ada.
  const app = initializeApp({ baseUrl: server.url });
  // Ada uses the default app, as the running app does; Bob and Eve have clients of their own.
  app._authHeaders = () => server.identityHeader(ada);
  dbB = getFirestore(testClient(server, bob));
  dbEve = getFirestore(testClient(server, eve));
});
afterAll(() => server.close());

let holders: StateHolders;
let flags: { check: boolean[]; upload: boolean[] };
beforeEach(() => {
  shown.length = 0;
  // New holders for each test, so a flag left raised by one cannot reach the next. The listener
  // below belongs to this notifier and goes with it.
  holders = new StateHolders();
  const okr = holders.get(OKRNotifier);
  flags = { check: [], upload: [] };
  // The notifier may call its listeners without a change of these two values, so each is compared
  // with the last one seen. The arrays then hold the transitions alone: raised once and lowered
  // once reads as [true, false].
  let previous = { check: false, upload: false };
  okr.addListener(() => {
    if (okr.checkValue !== previous.check) flags.check.push(okr.checkValue);
    if (okr.uploadValue !== previous.upload) flags.upload.push(okr.uploadValue);
    previous = { check: okr.checkValue, upload: okr.uploadValue };
  });
  // Refused reads and writes are part of these tests, so console output is muted. Remove the two
  // mocks when a failing test needs its log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('checkIfTeamExit', () => {
  it('creates {"objectives": []} for a team without one, and nothing the second time', async () => {
    const team = await newTeam();
    await checkIfTeamExit(team, holders);
    expect(stored(team)).toEqual({ objectives: [] });
    const version = storedVersion(team);
    await checkIfTeamExit(team, holders);
    expect(storedVersion(team)).toBe(version);
    // The second call raises and lowers the flag as well, although it finds the document and has
    // nothing to create.
    expect(flags.check).toEqual([true, false, true, false]);
    expect(holders.get(OKRNotifier).checkValue).toBe(false);
  });

  it('never replaces a document another member writes while it runs', async () => {
    const team = await newTeam();
    const okr = holders.get(OKRNotifier);
    let written: Promise<void> | undefined;
    // Bob saves an objective the moment Ada's read has found no document.
    okr.addListener(() => {
      // The raised flag marks the point between Ada's read and her own creation. Testing `written`
      // keeps Bob to one write, since the listener runs again on later notifications.
      if (okr.checkValue && !written) {
        written = setDoc(okrDocument(team, dbB), { objectives: [objective('Bob’s').toMap()] });
      }
    });
    await checkIfTeamExit(team, holders);
    // Bob's write may still be under way when Ada's call ends; reading the store before it settles
    // could miss his objective.
    await written;
    expect(names(team)).toEqual(['Bob’s']);
    expect(okr.checkValue).toBe(false);
  });

  it('leaves the flag alone and creates nothing when the read is refused', async () => {
    const team = await newTeam();
    await checkIfTeamExit(team, holders, dbEve);
    expect(stored(team)).toBeNull();
    // An empty list means that the flag was not even raised for a moment: the refused read ends
    // the call before that step.
    expect(flags.check).toEqual([]);
  });
});

describe('the live stream', () => {
  it('shows a second member the objective another one adds', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('First'));
    const seen: string[][] = [];
    const stop = objectivesDoc(team, dbB).listen((snapshot) => {
      seen.push(listObjectiveModel(snapshot.data()?.objectives ?? []).map((o) => o.objName));
    });
    // Waits for the first snapshot before anything is written. Otherwise the listener could start
    // after the addition and receive both objectives at once, and the first state would not be
    // seen.
    await vi.waitFor(() => expect(seen).toEqual([['First']]));
    openScreens();
    rootNavigator.pushNamed('/AddObjective');
    await expect(createNewObjective(objective('Second'), {})).resolves.toBe(true);
    // No further waiting is needed: the writer resolves about a second after its write, which
    // leaves the snapshot time to reach Bob.
    expect(seen.at(-1)).toEqual(['First', 'Second']);
    stop();
  });

  it('ends with "permission-denied" when the reader leaves the team', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('Ours'));
    let ended: FirestoreError | undefined;
    let snapshots = 0;
    objectivesDoc(team, dbB).listen(
      () => snapshots++,
      (error) => {
        ended = error;
      },
    );
    // The listener must be established first; if Bob left before that, the error would come from
    // the initial read and say nothing about a running stream.
    await vi.waitFor(() => expect(snapshots).toBe(1));
    // Bob leaves: only the team document changes.
    await server.app.cloud.store.runTransaction((tx) =>
      tx.set(`teams/${team}`, { teamName: team, admin: user(ada), members: [] }),
    );
    // The OKR document itself has not changed. The stream ends because access to it depends on the
    // team document, and the count below shows that no last snapshot slips through.
    await vi.waitFor(() => expect(ended?.code).toBe('permission-denied'));
    expect(snapshots).toBe(1);
  });
});

describe('the writers', () => {
  it('appends a new objective, then after a second shows the message and closes the form', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('First'));
    openScreens('/AddObjective');
    const started = Date.now();
    // The promise is kept rather than awaited, so the state between the write and the closing of
    // the form can be looked at: the objective is stored while the form is still open.
    const done = createNewObjective(objective('Second'), {});
    await vi.waitFor(() => expect(names(team)).toEqual(['First', 'Second']));
    expect(routeNames()).toContain('/AddObjective');
    await expect(done).resolves.toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(shown).toEqual(['Objective has been added successfully']);
    expect(routeNames()).toEqual(['/Okr', '/Details']);
  });

  it('writes into the team selected at the time of the call', async () => {
    const first = await newTeam();
    const second = await newTeam();
    await withObjectives(first, objective('Old team'));
    // This second call leaves the global team on `second`, as if the user had switched teams after
    // opening the first one.
    await withObjectives(second);
    openScreens('/AddObjective');
    await createNewObjective(objective('New team'), {});
    expect(names(first)).toEqual(['Old team']);
    expect(names(second)).toEqual(['New team']);
  });

  it('keeps both objectives when two members add at once', async () => {
    const team = await newTeam();
    await withObjectives(team);
    // Two forms are open because both saves end by closing one. With a single form the second
    // would close the details.
    openScreens('/AddObjective', '/AddObjective');
    const results = await Promise.all([
      createNewObjective(objective('Ada’s'), {}),
      createNewObjective(objective('Bob’s'), {}, { db: dbB }),
    ]);
    expect(results).toEqual([true, true]);
    // Either write may reach the server first, so the names are sorted before they are compared.
    // What counts is that neither save overwrote the other's array.
    expect(names(team).sort()).toEqual(['Ada’s', 'Bob’s']);
  });

  it('appends a key result to the objective at the position, leaving the others as they were', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One'), objective('Two'), objective('Three'));
    const before = stored(team)?.objectives as unknown[];
    openScreens('/AddKeyResult');
    const noMetric = new KeyResultModel('Ask the users', 'no metric', deadline);
    await expect(createKeyResult(1, noMetric, {})).resolves.toBe(true);
    const after = stored(team)?.objectives as Record<string, unknown>[];
    // The whole array is written back even though one objective changes, so its neighbours are
    // compared in their raw stored form. A field lost on the way through the models would show
    // here.
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    // The key result that was there keeps its stored form, and the new one is stored without
    // current and target: a "no metric" key result has no such fields at all, not fields set to
    // null.
    expect(after[1].key_results).toEqual([
      (before[1] as Record<string, unknown[]>).key_results[0],
      { title: 'Ask the users', type: 'no metric', date: deadline },
    ]);
    expect(shown).toEqual(['Key Result has been added successfully']);
    expect(routeNames()).toEqual(['/Okr', '/Details']);
  });

  it('adds no key result to an objective another member changed meanwhile, and says so', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One', [pct('a'), pct('b')]));
    // Bob moves "a" on; Ada's screen still shows the old value.
    const moved = objective('One', [pct('a', 50), pct('b')]);
    await setDoc(okrDocument(team, dbB), { objectives: [moved.toMap()] });
    openScreens('/AddKeyResult');
    await expect(createKeyResult(0, pct('c'), {})).resolves.toBe(false);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual([moved.toMap()]);
    // Without shownList and onChanged the writer has no way to hand over a new base, so the answer
    // is the "moved" text. The cases further down that pass both get the "changed" text instead.
    expect(shown).toEqual([translate('OkrException_Objective_Moved')]);
    expect(routeNames()).toEqual(['/Okr', '/Details', '/AddKeyResult']);
  });

  it('puts no key result on another objective of the same name that moved into the position', async () => {
    const team = await newTeam();
    const first = objective('Grow', [pct('users')]);
    const second = objective('Grow', [pct('revenue')]);
    await withObjectives(team, first, second);
    // Bob deletes the first; the details screen refreshes the list, the form keeps its objective.
    await setDoc(okrDocument(team, dbB), { objectives: [second.toMap()] });
    // With the list refreshed, a comparison against the global list would succeed at position 0.
    // Just the `shown` objective kept by the form can reveal that another one now stands there.
    globalVar.listObjectives = [second];
    openScreens('/AddKeyResult');
    await expect(createKeyResult(0, pct('c'), {}, { shown: first })).resolves.toBe(false);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual([second.toMap()]);

    // The same call with the objective that really stands at the position goes through, which
    // shows that the refusal came from `shown` and not from the position or the key result.
    await expect(createKeyResult(0, pct('c'), {}, { shown: second })).resolves.toBe(true);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[])[0].keyResults.map((k) => k.title)).toEqual([
      'revenue',
      'c',
    ]);
  });

  it('replaces the key result at its position', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One', [pct('a'), pct('b')]));
    openScreens('/EditKeyResult');
    // The first number is the objective's position, the second that of the key result within it:
    // here the second key result of the first objective.
    await expect(editKeyResult(pct('b', 40), 0, 1, {})).resolves.toBe(true);
    const keyResults = listObjectiveModel(stored(team)?.objectives as unknown[])[0].keyResults;
    expect(keyResults.map((k) => [k.title, k.current])).toEqual([
      ['a', 0],
      ['b', 40],
    ]);
    expect(shown).toEqual(['Key Result has been changed successfully']);
  });

  it('edits no key result of another objective of the same name that moved into the position', async () => {
    const team = await newTeam();
    // The same name and the same first key result: only the second key result tells them apart.
    const first = objective('Grow', [pct('users'), pct('churn')]);
    const second = objective('Grow', [pct('users'), pct('revenue')]);
    await withObjectives(team, objective('Learn'), first, second);
    // Bob deletes the first two; the details screen refreshes the list, the form keeps its objective.
    await setDoc(okrDocument(team, dbB), { objectives: [second.toMap()] });
    globalVar.listObjectives = [second];
    openScreens('/EditKeyResult');
    // Position 1, where the form's objective stood, is now past the end of the one-element array.
    // The next call tries position 0, where the other "Grow" stands with an equal name and an
    // equal first key result.
    await expect(editKeyResult(pct('users', 60), 1, 0, {}, { shown: first })).resolves.toBe(false);
    await expect(editKeyResult(pct('users', 60), 0, 0, {}, { shown: first })).resolves.toBe(false);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual([second.toMap()]);

    await expect(editKeyResult(pct('users', 60), 0, 0, {}, { shown: second })).resolves.toBe(true);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual([
      objective('Grow', [pct('users', 60), pct('revenue')]).toMap(),
    ]);
  });

  it('edits no key result of an objective another member changed meanwhile, and says so', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One', [pct('a'), pct('b')]));
    // Bob moves "b" on; Ada's screen still shows the old value.
    const moved = objective('One', [pct('a'), pct('b', 50)]);
    await setDoc(okrDocument(team, dbB), { objectives: [moved.toMap()] });
    openScreens('/EditKeyResult');
    // Ada edits "a" while Bob touched "b". The save is still refused, because the objective is
    // compared as a whole and not just the key result being edited.
    await expect(editKeyResult(pct('a', 10), 0, 0, {})).resolves.toBe(false);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual([moved.toMap()]);
    expect(shown).toEqual([translate('OkrException_Objective_Moved')]);
    expect(routeNames()).toEqual(['/Okr', '/Details', '/EditKeyResult']);
  });

  it('replaces the whole objective at its position', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One', [pct('a'), pct('b')]), objective('Two'));
    openScreens('/EditObjective');
    // The new objective replaces the old one without any merging: "a" is missing from it and so
    // disappears from the document.
    await expect(editObjective(objective('One, renamed', [pct('b')]), 0, {})).resolves.toBe(true);
    expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual([
      objective('One, renamed', [pct('b')]).toMap(),
      objective('Two').toMap(),
    ]);
    expect(shown).toEqual(['Objective has been successfully edited']);
  });
});

describe('a form whose objective another member changed meanwhile', () => {
  // Ada's form shows [One, Two] and works on One; Bob writes first.
  async function changedMeanwhile(bobWrites: ObjectiveModel[]) {
    const team = await newTeam();
    const shownList = [objective('One', [pct('a'), pct('b')]), objective('Two')];
    await withObjectives(team, ...shownList);
    // The writer's list and the global one still hold the old objectives after this, as nothing
    // here refreshes them. Bob's version is known to the server alone until a save compares the
    // two.
    await setDoc(okrDocument(team, dbB), { objectives: bobWrites.map((o) => o.toMap()) });
    openScreens('/Form');
    return { team, shownList };
  }
  const bobsOne = objective('One', [pct('a'), pct('b', 50)]);

  it.each([
    [
      'an edited objective',
      (options: OkrPositionalWriteOptions) => editObjective(objective('One by Ada', [pct('a', 5)]), 0, {}, options),
      [objective('One by Ada', [pct('a', 5)]), objective('Two')],
      'Objective has been successfully edited',
    ],
    [
      'an added key result, on top of the other member’s change',
      (options: OkrPositionalWriteOptions) => createKeyResult(0, pct('c'), {}, options),
      [objective('One', [pct('a'), pct('b', 50), pct('c')]), objective('Two')],
      'Key Result has been added successfully',
    ],
    [
      'an edited key result, keeping the other member’s change to another one',
      (options: OkrPositionalWriteOptions) => editKeyResult(pct('a', 20), 0, 0, {}, options),
      [objective('One', [pct('a', 20), pct('b', 50)]), objective('Two')],
      'Key Result has been changed successfully',
    ],
  ])(
    'says so, gives the stored objective as the new base, and a second save of %s passes',
    async (_what, save, after, success) => {
      const { team, shownList } = await changedMeanwhile([bobsOne, objective('Two')]);
      const before = stored(team);
      let base: ShownBase | undefined;
      const onChanged = (next: ShownBase) => {
        base = next;
      };
      // The first save finds Bob's value 50 for "b" where the form shows 0. It writes nothing, but
      // passes the stored objective and list to onChanged, which keeps them as the base for the
      // next attempt.
      await expect(save({ shown: shownList[0], shownList, onChanged })).resolves.toBe(false);
      expect(stored(team)).toEqual(before);
      expect(shown).toEqual([translate('OkrException_Objective_Changed')]);
      expect(base?.shown.toMap()).toEqual(bobsOne.toMap());
      expect(base?.shownList.map((o) => o.objName)).toEqual(['One', 'Two']);

      // Spreading the base supplies the new `shown` and `shownList`, so this comparison succeeds.
      // The results differ by writer: the two key-result writers build on the stored objective and
      // keep Bob's 50, while editing the objective puts Ada's version in its place and "b" is
      // gone.
      await expect(save({ ...base, onChanged })).resolves.toBe(true);
      expect(listObjectiveModel(stored(team)?.objectives as unknown[]).map((o) => o.toMap())).toEqual(
        after.map((o) => o.toMap()),
      );
      expect(shown.at(-1)).toBe(success);
    },
  );

  // A new base is offered just when the position can still be taken for the same objective. In the
  // second row "One" does stand at 0, but the list is shorter than the one shown. In the third the
  // length is equal, yet position 1 held "Two" and now holds "Three", so comparing lengths is not
  // enough.
  it.each([
    ['one was removed before it', [objective('Two')], 0],
    ['there are fewer, even where the one removed stood after it', [bobsOne], 0],
    ['one before it was removed and another added', [objective('Two'), objective('Three')], 1],
  ])('offers no new base when %s: the position may hold another objective', async (_what, bobWrites, position) => {
    const { team, shownList } = await changedMeanwhile(bobWrites);
    const before = stored(team);
    const onChanged = vi.fn();
    await expect(
      editObjective(objective('Mine'), position, {}, { shown: shownList[position], shownList, onChanged }),
    ).resolves.toBe(false);
    expect(stored(team)).toEqual(before);
    expect(onChanged).not.toHaveBeenCalled();
    expect(shown).toEqual([translate('OkrException_Objective_Moved')]);
  });

  it('offers the new base when objectives were only added meanwhile', async () => {
    // A longer list is no obstacle: "Three" stands after the objectives shown, so position 0 still
    // means "One" and the changed version can be offered.
    const { shownList } = await changedMeanwhile([bobsOne, objective('Two'), objective('Three')]);
    const onChanged = vi.fn();
    await expect(createKeyResult(0, pct('c'), {}, { shown: shownList[0], shownList, onChanged })).resolves.toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([translate('OkrException_Objective_Changed')]);
  });
});

describe('a writer at a position that no longer holds the objective shown', () => {
  // Ada's screen shows [One, Two]; Bob changes the document first.
  async function staleScreen(bobWrites: ObjectiveModel[]): Promise<string> {
    const team = await newTeam();
    await withObjectives(team, objective('One'), objective('Two'));
    // Written through Bob's client, with the global list left alone. The writers below get no
    // `shown` option and so compare the document with that old list.
    await setDoc(okrDocument(team, dbB), { objectives: bobWrites.map((o) => o.toMap()) });
    return team;
  }

  it.each([
    [
      'edits an objective another member has removed',
      [objective('Two')],
      () => editObjective(objective('Mine'), 0, {}),
    ],
    [
      'edits an objective another member has changed',
      [objective('One', [pct('One kr', 30)]), objective('Two')],
      () => editObjective(objective('Mine'), 0, {}),
    ],
    [
      'adds a key result where another objective now stands',
      [objective('Two')],
      () => createKeyResult(0, pct('x'), {}),
    ],
    [
      'edits a key result another member has changed',
      [objective('One', [pct('One kr', 70)]), objective('Two')],
      () => editKeyResult(pct('One kr', 10), 0, 0, {}),
    ],
  ])('writes nothing when it %s, says so and keeps the form open', async (_what, bobWrites, write) => {
    // The rows hold functions, not started saves, because the write must begin after the team, the
    // stale list and the open form are in place.
    const team = await staleScreen(bobWrites);
    const before = stored(team);
    openScreens('/Form');
    await expect(write()).resolves.toBe(false);
    expect(stored(team)).toEqual(before);
    expect(shown).toEqual([translate('OkrException_Objective_Moved')]);
    expect(routeNames()).toEqual(['/Okr', '/Details', '/Form']);
  });

  it('refuses a stale deletion: the objective now at the position stays', async () => {
    const team = await staleScreen([objective('Two')]);
    openScreens('/DeleteDialog');
    await expect(deleteObjective(0, holders)).resolves.toBe(false);
    expect(names(team)).toEqual(['Two']);
    expect(shown).toEqual([translate('WentWrong')]);
    // Only the dialog closes; the details show the document as it now stands.
    expect(routeNames()).toEqual(['/Okr', '/Details']);
    // The refusal comes before the upload flag is raised, so there is no transition at all. A
    // deletion whose write fails later does raise and lower it.
    expect(flags.upload).toEqual([]);
  });
});

describe('deleteObjective', () => {
  it('removes the last objective, closing the dialog and the details, with the flag raised until a second after', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('Only'));
    openScreens('/DeleteDialog');
    const okr = holders.get(OKRNotifier);
    let storedWhenRaised: unknown;
    okr.addListener(() => {
      // Keeps what the store held when the flag first went up. Finding "Only" there shows that the
      // flag is raised before the objective is removed.
      if (okr.uploadValue && storedWhenRaised === undefined) storedWhenRaised = names(team);
    });
    const done = deleteObjective(0, holders);
    await vi.waitFor(() => expect(stored(team)).toEqual({ objectives: [] }));
    await vi.waitFor(() => expect(routeNames()).toEqual(['/Okr']));
    // The dialog and the details have closed by now, but the flag is still up; it is lowered about
    // a second later, just before or as the call ends.
    expect(okr.uploadValue).toBe(true);
    const closedAt = Date.now();
    await expect(done).resolves.toBe(true);
    // The limit is 950 rather than 1000 because closedAt is taken when the polling notices the
    // closed routes, a little after they closed. Part of the wait has passed by then.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(950);
    expect(storedWhenRaised).toEqual(['Only']);
    expect(flags.upload).toEqual([true, false]);
    expect(shown).toEqual(['The objective has been successfully deleted']);
  });

  it('keeps the other objectives in order', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One'), objective('Two'), objective('Three'));
    openScreens('/DeleteDialog');
    await expect(deleteObjective(1, holders)).resolves.toBe(true);
    expect(names(team)).toEqual(['One', 'Three']);
  });
});

describe('failures', () => {
  it.each([
    [
      'the document does not exist',
      async (team: string) => {
        // The team exists but its OKR document does not, as newTeam writes none. Adding an
        // objective must then fail rather than create the document, and `before` is null both
        // times.
        globalVar.teamID = team;
        globalVar.listObjectives = [];
      },
      () => createNewObjective(objective('x'), {}),
    ],
    ['the caller is not a member of the team', undefined, () => createNewObjective(objective('x'), {}, { db: dbEve })],
    [
      'no team is selected',
      async () => {
        globalVar.teamID = undefined;
      },
      () => createNewObjective(objective('x'), {}),
    ],
  ] as const)('when %s: "WentWrong", nothing written, the form stays open', async (_what, arrange, write) => {
    const team = await newTeam();
    // A row without an arrangement of its own gets a normal document, so that its failure can come
    // just from who is calling.
    if (arrange) await arrange(team);
    else await withObjectives(team, objective('One'));
    const before = stored(team);
    openScreens('/Form');
    await expect(write()).resolves.toBe(false);
    expect(stored(team)).toEqual(before);
    expect(shown).toEqual([translate('WentWrong')]);
    expect(routeNames()).toEqual(['/Okr', '/Details', '/Form']);
  });

  it('says the objective is gone when its position is outside the array, and writes nothing', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One'));
    const before = stored(team);
    const onChanged = vi.fn();
    // Position 5 lies outside a one-element array. With no objective stored there, there is
    // nothing to offer as a new base, so the callback stays unused even though it was passed.
    await expect(editObjective(objective('x'), 5, {}, { shown: objective('One'), onChanged })).resolves.toBe(false);
    expect(stored(team)).toEqual(before);
    expect(onChanged).not.toHaveBeenCalled();
    expect(shown).toEqual([translate('OkrException_Objective_Moved')]);
  });

  it('lowers the deletion flag at once when the write is refused', async () => {
    const team = await newTeam();
    // Another objective holds what the cloud no longer accepts, so writing the array back fails.
    await server.app.cloud.store.runTransaction((tx) =>
      tx.set(`okrs/${team}`, {
        objectives: [objective('One').toMap(), { obj_name: 'x'.repeat(600), key_results: [] }],
      }),
    );
    // The list is taken from the stored document, so the comparison at position 0 succeeds and the
    // deletion gets as far as its write. Writing back the remaining array includes the name of 600
    // characters, and that is refused.
    globalVar.teamID = team;
    globalVar.listObjectives = listObjectiveModel(stored(team)?.objectives as unknown[]);
    openScreens('/DeleteDialog');
    await expect(deleteObjective(0, holders)).resolves.toBe(false);
    expect(names(team)[0]).toBe('One');
    // The flag goes up before the write and has to come down on failure too; left raised, it would
    // report an upload that has already ended.
    expect(flags.upload).toEqual([true, false]);
    expect(shown).toEqual([translate('WentWrong')]);
    expect(routeNames()).toEqual(['/Okr', '/Details']);
  });

  it('a stranger can neither read nor write a team’s objectives', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One'));
    await expect(getDoc(okrDocument(team, dbEve))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(okrDocument(team, dbEve), { objectives: [] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read from the store and not through a client, so this checks the document itself and not
    // just the error Eve was given.
    expect(names(team)).toEqual(['One']);
  });
});

describe('closing only the routes a view names', () => {
  // The screens below the form and the form itself, as routes the test can name.
  function openNamed(...names: string[]): Route[] {
    // The routes are pushed as objects, because `closes` identifies a route by the object and not
    // by its name or its place on the stack.
    openScreens();
    return names.map((name) => {
      const route = new Route(() => null, { settings: { name }, transition: 'none' });
      rootNavigator.push(route);
      return route;
    });
  }

  it('a form the user left during the wait closes nothing else when its save ends', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('First'));
    const [form] = openNamed('/AddObjective');
    const done = createNewObjective(objective('Second'), { closes: [form] });
    await vi.waitFor(() => expect(names(team)).toEqual(['First', 'Second']));
    // The user leaves while the save is still waiting. If the writer popped whatever is on top
    // when it ends, the details would close here instead of the form.
    rootNavigator.pop();
    await expect(done).resolves.toBe(true);
    expect(routeNames()).toEqual(['/Okr', '/Details']);
  });

  it('a form still open under another route is the one that closes', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('First'));
    const [form] = openNamed('/AddKeyResult', '/Picker');
    await expect(createKeyResult(0, pct('new'), { closes: [form] })).resolves.toBe(true);
    // The form was not on top: it is taken out from under the picker, which stays open.
    expect(routeNames()).toEqual(['/Okr', '/Details', '/Picker']);
  });

  it('two answers of one deletion dialog delete one objective and close only the dialog and the details', async () => {
    const team = await newTeam();
    await withObjectives(team, objective('One'), objective('Two'));
    // The name differs from "/Details" so that the final check can tell which of the two details
    // routes was closed.
    const [details, dialog] = openNamed('/Details2', '/DeleteDialog');
    // A holder lookup and a list of routes in one context, as the deletion needs both. The method
    // is bound because it would otherwise run with this plain object as `this`.
    const context = { get: holders.get.bind(holders), closes: [dialog, details] } as StateHolders & {
      closes: Route[];
    };
    // Both calls name position 0. Once the first has removed "One", "Two" stands there, and
    // without the comparison with the objective shown the second call would delete it as well.
    const results = await Promise.all([deleteObjective(0, context), deleteObjective(0, context)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(names(team)).toEqual(['Two']);
    // The refused call must not close anything further: the lower "/Details" is still there
    // because both answers name the same two routes.
    expect(routeNames()).toEqual(['/Okr', '/Details']);
  });
});
