/*
 * Checks that React views get their state holders from the enclosing StateScope and re-render when
 * a holder announces a change. Small probe views look holders up in the different ways offered and
 * record their render counts or the instances they got; the tests change holders from outside the
 * tree and compare. Changes that should reach a view are wrapped in act, so that React has
 * finished rendering before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TeamModel } from '../models/team_model';
import { UserModelMini } from '../models/user_model_mini';
import { AuthNotifier } from './auth_notifier';
import type { ChangeNotifier } from './change_notifier';
import { NikoNikoNotifier } from './niko_niko_notifier';
import { readNotifier, StateHolders, StateScope, stateHolderTypes, useNotifier, useStateHolders } from './state_scope';
import { TeamsNotifier } from './teams_notifier';

const team = (name: string) => new TeamModel({ docId: name, teamName: name, admin: new UserModelMini() });

// What a team service does: change the held list in place, then hand the same list back.
async function addTeamService(teams: TeamsNotifier, name: string): Promise<void> {
  // Yields once, so the list changes only after the call has returned its promise.
  await Promise.resolve();
  const list = teams.myTeams;
  list.push(team(name));
  // The list is the object already held, so only the announcement, which raises version, can tell
  // a view that something changed.
  teams.myTeams = list;
}

function TeamList({ renders }: { renders: { count: number } }): ReactNode {
  const teams = useNotifier(TeamsNotifier);
  renders.count++;
  return <p data-testid="teams">{teams.myTeams.map((t) => t.teamName).join(',')}</p>;
}

function ReadOnly({ renders }: { renders: { count: number } }): ReactNode {
  // Called on each render, but without a subscription, so a later change does not render this view
  // again.
  const teams = readNotifier(TeamsNotifier);
  renders.count++;
  return <p data-testid="quiet-read">{teams.myTeams.length}</p>;
}

function NotListening({ renders }: { renders: { count: number } }): ReactNode {
  const teams = useNotifier(TeamsNotifier, { listen: false });
  renders.count++;
  return <p data-testid="quiet-option">{teams.myTeams.length}</p>;
}

function AuthProbe({ seen }: { seen: ChangeNotifier[] }): ReactNode {
  seen.push(useNotifier(AuthNotifier), readNotifier(AuthNotifier), useStateHolders().get(AuthNotifier));
  return null;
}

function TeamsProbe({ seen }: { seen: ChangeNotifier[] }): ReactNode {
  seen.push(useNotifier(TeamsNotifier));
  return null;
}

function Orphan(): ReactNode {
  useNotifier(AuthNotifier);
  return null;
}

describe('StateScope', () => {
  it('re-renders a listening view when a service hands back the same list it changed, and only that view', async () => {
    const holders = new StateHolders();
    const listening = { count: 0 };
    const read = { count: 0 };
    const option = { count: 0 };
    render(
      <StateScope holders={holders}>
        <TeamList renders={listening} />
        <ReadOnly renders={read} />
        <NotListening renders={option} />
      </StateScope>,
    );
    expect(screen.getByTestId('teams')).toHaveTextContent('');
    await act(() => addTeamService(holders.get(TeamsNotifier), 'Core'));
    expect(screen.getByTestId('teams')).toHaveTextContent('Core');
    await act(() => addTeamService(holders.get(TeamsNotifier), 'Web'));
    expect(screen.getByTestId('teams')).toHaveTextContent('Core,Web');
    // One first render and one for each of the two service calls.
    expect(listening.count).toBe(3);
    expect([read.count, option.count]).toEqual([1, 1]);
    // Still the figure of the first render, although the held list now has two teams.
    expect(screen.getByTestId('quiet-read')).toHaveTextContent('0');
  });

  it('creates each holder once, on its first look-up, and gives every view the same one', () => {
    const seen: ChangeNotifier[] = [];
    const holders = new StateHolders();
    const { rerender } = render(
      <StateScope holders={holders}>
        <AuthProbe seen={seen} />
      </StateScope>,
    );
    // The probe looked the holder up three times, yet only one was made, and none for types nobody
    // asked for.
    expect(holders.created()).toHaveLength(1);
    rerender(
      <StateScope holders={holders}>
        <AuthProbe seen={seen} />
        <AuthProbe seen={seen} />
      </StateScope>,
    );
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBeInstanceOf(AuthNotifier);
  });

  it('keeps its own holders across re-renders of the root view', () => {
    const seen: ChangeNotifier[] = [];
    // No holders are passed in, so the scope must make its own and keep them; a new set per render
    // would give the probe a different instance.
    const { rerender } = render(
      <StateScope>
        <TeamsProbe seen={seen} />
      </StateScope>,
    );
    rerender(
      <StateScope>
        <TeamsProbe seen={seen} />
      </StateScope>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });

  it('lists the holders in scope order and refuses anything else', () => {
    expect(stateHolderTypes.map((t) => t.name)).toEqual([
      'AuthNotifier',
      'CategoriesNotifier',
      'OnboardiNotifier',
      'SuggRetroNotifier',
      'TeamsNotifier',
      'NikoNikoNotifier',
      'M3Notifier',
      'JournalNotifier',
      'OKRNotifier',
      'KudosNotifier',
    ]);
    const holders = new StateHolders();
    // Looked up in the reverse of the scope order, so the list below shows that created() follows
    // that order and not the order of first use.
    holders.get(NikoNikoNotifier);
    holders.get(AuthNotifier);
    expect(holders.created().map((h) => h.constructor.name)).toEqual(['AuthNotifier', 'NikoNikoNotifier']);
    // A subclass of a known holder is still refused: inheriting from AuthNotifier does not make a
    // class a valid key.
    class Stranger extends AuthNotifier {}
    expect(() => holders.get(Stranger)).toThrow('Stranger is not one of the state holders');
  });

  it('resets every holder for a sign-out, and the views follow', () => {
    const holders = new StateHolders();
    const renders = { count: 0 };
    render(
      <StateScope holders={holders}>
        <TeamList renders={renders} />
      </StateScope>,
    );
    const auth = holders.get(AuthNotifier);
    const niko = holders.get(NikoNikoNotifier);
    act(() => {
      holders.get(TeamsNotifier).myTeams = [team('Core')];
      niko.currentRating = 2;
    });
    expect(screen.getByTestId('teams')).toHaveTextContent('Core');
    act(() => holders.resetAll());
    expect(screen.getByTestId('teams')).toHaveTextContent('');
    // The holders are cleared in place: the references taken before the reset read the initial
    // values afterwards.
    expect([auth.user, niko.currentRating]).toEqual([null, 1]);
    expect(holders.get(TeamsNotifier)).toBe(holders.get(TeamsNotifier));
  });

  it('says so when a view looks a holder up outside the scope', () => {
    // React may log an error thrown during rendering, so the console is muted for the expected
    // failure.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('No StateScope above this view');
    error.mockRestore();
  });
});
