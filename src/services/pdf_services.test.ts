// @vitest-environment node
// The dashboard's loaders against a real embedded cloud.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { startToolCloud, type ToolCloud } from '../testing/team_tool';
import { getTeamJournals, getTeamM3, getTeamNikoNiko, getTeamOkrs } from './pdf_services';

/**
 * One cloud serves the whole file, so nothing is cleared between tests. Each test keeps apart by
 * using team ids and emails of its own; reusing one would let documents of an earlier test show up
 * in a later one.
 */
let cloud: ToolCloud;
beforeAll(async () => {
  cloud = await startToolCloud();
});
afterAll(() => cloud.close());

/**
 * Builds an objective in its stored shape. The name goes in as obj_name and is read back as
 * objName, so a test that compares names also covers the conversion.
 */
const objective = (name: string) => ({
  obj_name: name,
  key_results: [
    { title: 'kr', type: 'number', date: Timestamp.fromDate(new Date(2026, 5, 1)), data: { target: 8, current: 1 } },
  ],
});

/**
 * Builds one member's stored entry. The last argument names the field that holds the dates:
 * journal, m3 or ratings. The dates go in as a plain object, while the loaded records are read
 * with get(), so the loaders must turn them into maps.
 */
const entry = (email: string, dates: Record<string, unknown>, key: string) => ({
  email,
  displayName: email.split('@')[0],
  [key]: dates,
  isStillPartOfTeam: true,
  leftTeamAt: '',
  updatedAt: '2026-03-01 10:00:00',
});

describe('the dashboard loaders', () => {
  it('read the team’s journal, 3M and Niko-Niko documents, and empty records when there are none', async () => {
    const ann = cloud.member('ann.loaders@x.com');
    cloud.putTeam('loaders', ann, []);
    // With no document, the journal and 3M loaders pass null to fromMap and still return a record
    // carrying the team id. The mood loader returns null instead, so its callers must check for
    // it.
    expect(await getTeamJournals('loaders', ann.db)).toMatchObject({ id: 'loaders', teamName: '', members: [] });
    expect(await getTeamM3('loaders', ann.db)).toMatchObject({ id: 'loaders', teamName: '', members: [] });
    expect(await getTeamNikoNiko('loaders', ann.db)).toBeNull();

    cloud.put('journals/loaders', {
      teamName: 'Alpha',
      members: [
        entry(ann.identity.email, { '2026-03': { answer1: 'a', answer2: '', answer3: '', answer4: '' } }, 'journal'),
      ],
    });
    cloud.put('3Ms/loaders', {
      teamName: 'Alpha',
      members: [entry(ann.identity.email, { '2026-03': { muri: [], mura: ['m'], muda: [] } }, 'm3')],
    });
    cloud.put('nikoNiko/loaders', {
      teamName: 'Alpha',
      members: [entry(ann.identity.email, { '2026-03-1': { rate: 2, comment: '' } }, 'ratings')],
    });
    const journal = await getTeamJournals('loaders', ann.db);
    expect(journal.members[0].journal.get('2026-03')?.answer1).toBe('a');
    expect((await getTeamM3('loaders', ann.db)).members[0].m3.get('2026-03')?.mura).toEqual(['m']);
    expect((await getTeamNikoNiko('loaders', ann.db))?.members[0].ratings.get('2026-03-1')?.rate).toBe(2);
  });

  it('read each team’s own moods, whichever team was opened before', async () => {
    const bo = cloud.member('bo.two@x.com');
    cloud.putTeam('first', bo, []);
    cloud.putTeam('second', bo, []);
    cloud.put('nikoNiko/first', {
      teamName: 'First',
      members: [entry(bo.identity.email, { '2026-03-1': { rate: 0, comment: '' } }, 'ratings')],
    });
    cloud.put('nikoNiko/second', {
      teamName: 'Second',
      members: [entry(bo.identity.email, { '2026-03-2': { rate: 2, comment: '' } }, 'ratings')],
    });
    const first = await getTeamNikoNiko('first', bo.db);
    const second = await getTeamNikoNiko('second', bo.db);
    expect([first?.teamName, [...(first?.members[0].ratings.keys() ?? [])]]).toEqual(['First', ['2026-03-1']]);
    expect([second?.teamName, [...(second?.members[0].ratings.keys() ?? [])]]).toEqual(['Second', ['2026-03-2']]);
  });

  it('create a missing OKR document empty, once, and read stored objectives in order', async () => {
    const cy = cloud.member('cy.okr@x.com');
    cloud.putTeam('okr-new', cy, []);
    expect(await getTeamOkrs('okr-new', cy.db)).toEqual([]);
    expect(cloud.stored('okrs/okr-new')).toEqual({ objectives: [] });
    // The first load created the document. An equal version after the second load shows that it
    // only read, without writing the empty array again.
    const version = cloud.server.app.cloud.store.getRow('okrs/okr-new')?.version;
    expect(await getTeamOkrs('okr-new', cy.db)).toEqual([]);
    expect(cloud.server.app.cloud.store.getRow('okrs/okr-new')?.version).toBe(version);

    cloud.put('okrs/okr-new', { objectives: [objective('First'), objective('Second')] });
    expect((await getTeamOkrs('okr-new', cy.db)).map((o) => o.objName)).toEqual(['First', 'Second']);
    // This document exists but has no objectives array, so the loader returns an empty list from
    // its first read and never reaches the transaction.
    cloud.put('okrs/okr-new', { other: true });
    expect(await getTeamOkrs('okr-new', cy.db)).toEqual([]);
  });

  it('never replace objectives another member saved while the document was being created', async () => {
    const di = cloud.member('di.race@x.com');
    const ed = cloud.member('ed.race@x.com');
    cloud.putTeam('okr-race', di, [ed]);
    // The hold must be set before the load starts. Once the commit has arrived, both of Di's reads
    // have already found no document, so Ed's write falls exactly in the gap that the transaction
    // has to guard.
    const held = cloud.holdNextCommit(di);
    const loading = getTeamOkrs('okr-race', di.db);
    await held.arrived;
    // Ed's objectives land between Di's read and Di's creation.
    cloud.put('okrs/okr-race', { objectives: [objective('Ed’s objective')] });
    held.release();
    // An empty list here would mean that the creation had failed and been swallowed by the catch.
    // Ed's objective can only come from the transaction reading again and finding his document.
    expect((await loading).map((o) => o.objName)).toEqual(['Ed’s objective']);
    expect(cloud.stored('okrs/okr-race')).toMatchObject({ objectives: [{ obj_name: 'Ed’s objective' }] });
  });

  it('fail with the database’s error when a read is refused', async () => {
    const outsider = cloud.member('outsider@x.com');
    const ann = cloud.member('ann.refused@x.com');
    cloud.putTeam('refused', ann, []);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The OKR loader rejects like the others because its first read stands outside the try block.
    // Only a failure of the later creation is turned into an empty list.
    for (const load of [getTeamJournals, getTeamM3, getTeamNikoNiko, getTeamOkrs]) {
      await expect(load('refused', outsider.db)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    vi.restoreAllMocks();
  });
});
