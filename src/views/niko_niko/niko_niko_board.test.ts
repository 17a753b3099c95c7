/*
 * Tests the board hook against a fake service that writes each call to a shared log. The tests
 * compare that log as a whole, so they check the order of loading, following and leaving as well
 * as the calls themselves. The fake reads the team from TeamsNotifier, not from the hook's
 * argument, so a test must set both.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TeamModel } from '../../models/team_model';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { useNikoNikoBoard } from './niko_niko_board';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created by
 * vi.hoisted.
 */
const cloud = vi.hoisted(() => ({
  log: [] as string[],
  failLoad: false,
}));
vi.mock('../../services/nikoniko_services', () => ({
  getNikoNiko: vi.fn(async (_niko: unknown, teams: { selectedTeam?: { docId: string } }) => {
    // An async function runs at once up to its first await, so this entry is in the log before the
    // hook goes on to watch.
    cloud.log.push(`get ${teams.selectedTeam?.docId}`);
    // Becomes a rejected promise, which the hook's catch receives, not an exception inside the
    // effect.
    if (cloud.failLoad) throw new Error('offline');
  }),
  watchNikoNiko: vi.fn((_niko: unknown, teams: { selectedTeam?: { docId: string } }) => {
    // Kept from the moment of the call, so that the later "unwatch" names the team that was
    // followed, even when another one is selected by then.
    const team = teams.selectedTeam?.docId;
    cloud.log.push(`watch ${team}`);
    return () => cloud.log.push(`unwatch ${team}`);
  }),
}));

beforeEach(() => {
  cloud.log = [];
  cloud.failLoad = false;
});
// Gives console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

// Holders whose selected team is what the hook is given, as the screen reads it.
function board(teamId: string | undefined) {
  const holders = new StateHolders();
  const select = (id: string | undefined) => {
    holders.get(TeamsNotifier).selectedTeam = id ? ({ docId: id } as TeamModel) : null;
  };
  // Comes before the render, because the effect calls the fake service during it.
  select(teamId);
  const hook = renderHook(({ team }) => useNikoNikoBoard(holders, team), { initialProps: { team: teamId } });
  return { ...hook, holders, select };
}

describe('useNikoNikoBoard', () => {
  it('loads and then follows the team board until the view goes', () => {
    const { unmount, holders } = board('t1');
    expect(cloud.log).toEqual(['get t1', 'watch t1']);
    expect(holders.get(NikoNikoNotifier)).toBeInstanceOf(NikoNikoNotifier);
    unmount();
    expect(cloud.log).toEqual(['get t1', 'watch t1', 'unwatch t1']);
  });

  it('leaves the old team board before following the new one', () => {
    const { rerender, select } = board('t1');
    // The selection changes first, as the rerender runs the old cleanup and then the new effect,
    // which reads t2 from the holder.
    select('t2');
    rerender({ team: 't2' });
    expect(cloud.log).toEqual(['get t1', 'watch t1', 'unwatch t1', 'get t2', 'watch t2']);
  });

  it('follows nothing without a team', () => {
    const { unmount } = board(undefined);
    unmount();
    expect(cloud.log).toEqual([]);
  });

  it('keeps following when the first load fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cloud.failLoad = true;
    const { unmount } = board('t1');
    // The rejection reaches the hook's handler only after the render has returned, so the test has
    // to wait for it.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('The Niko-Niko board could not be loaded:', expect.any(Error)),
    );
    expect(cloud.log).toEqual(['get t1', 'watch t1']);
    unmount();
    expect(cloud.log.at(-1)).toBe('unwatch t1');
  });
});
