/*
 * Renders the team list inside a navigator with prepared notifiers, then checks what it shows and
 * where its buttons lead. `open` signs in Ann and fills the held teams and invitations before
 * rendering; the tests then tap by accessible name and read the outcome from the notifier, the top
 * route, the snack bar or a mocked browser function.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvitationModel } from '../../models/invitation_model';
import { TeamModel, TeamModelMini } from '../../models/team_model';
import { UserModel } from '../../models/user_model';
import { UserModelMini } from '../../models/user_model_mini';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { currentSnack } from '../../platform/toolkit/snack_bar';
import { renderWithNavigator, settle } from '../../testing/navigator';
import ChooseTeam from './choose_team';

const person = (email: string) => new UserModelMini({ email, displayName: email.split('@')[0] });
/**
 * The id doubles as the team name, so a row's text and the selected docId can be compared with the
 * same string.
 */
const team = (id: string, admin: string, members: string[] = []) =>
  new TeamModel({ docId: id, teamName: id, admin: person(admin), members: members.map(person) });
const invitation = (id: string) =>
  new InvitationModel({
    docId: id,
    from: person('bob@x.test'),
    emailedTo: 'ann@x.test',
    concernedTeam: new TeamModelMini({ docId: 't', teamName: 'T' }),
  });

/**
 * Returns the same TeamsNotifier that the screen uses, so a test can read `selectedTeam` after a
 * tap.
 */
function open(teams: TeamModel[], invitations: InvitationModel[] = []) {
  const holders = new StateHolders();
  holders.get(AuthNotifier).user = new UserModel({
    uid: 'u1',
    email: 'ann@x.test',
    displayName: 'Ann',
    referLink: 'https://l.example/r',
  });
  const held = holders.get(TeamsNotifier);
  held.myTeams = teams;
  held.myInvitations = invitations;
  renderWithNavigator(
    <StateScope holders={holders}>
      <ChooseTeam />
    </StateScope>,
  );
  return held;
}

const top = () => rootNavigator.routes.at(-1)?.settings.name;

// Removes the stubbed `navigator` even when a test fails halfway, so that it cannot reach the next
// one.
afterEach(() => vi.unstubAllGlobals());

describe('the team list', () => {
  it('lists the user’s teams only, and a tap on the name or the icon selects the team before opening its screen', async () => {
    const user = userEvent.setup();
    const held = open([
      team('Core', 'ann@x.test'),
      team('Theirs', 'bob@x.test'),
      team('Web', 'bob@x.test', ['ann@x.test']),
    ]);
    const rows = screen.getAllByRole('listitem');
    // "Theirs" is dropped because Ann is neither its administrator nor a member; "Web" stays
    // through membership alone. The icon button is named by its label only and adds nothing to the
    // row's text.
    expect(rows.map((row) => row.textContent)).toEqual(['Core', 'Web']);

    await user.click(within(rows[1]).getByRole('button', { name: 'Web' }));
    expect(held.selectedTeam?.docId).toBe('Web');
    expect(top()).toBe('/MenuEntreprise');

    // The pop happens outside a user event, so it is wrapped in act, and the navigator settles
    // before the next tap.
    act(() => rootNavigator.pop());
    await settle();
    await user.click(within(rows[0]).getByRole('button', { name: 'Team members: Core' }));
    expect(held.selectedTeam?.docId).toBe('Core');
    expect(top()).toBe('/DetailsTeam');
  });

  it.each([
    [[], 'Invitations', null],
    [[invitation('a'), invitation('b'), invitation('c')], 'Invitations: 3', '3'],
  ])('shows the number of invitations in the badge (%#)', async (invitations, label, badge) => {
    const user = userEvent.setup();
    open([], invitations);
    const mail = screen.getByRole('button', { name: label });
    // A missing badge element and an empty one both become null, so the first row accepts either
    // form of "no badge".
    expect(mail.querySelector('.MuiBadge-badge')?.textContent || null).toBe(badge);
    await user.click(mail);
    expect(top()).toBe('/MyInvitations');
  });

  it('without teams, shows the picture and both texts, and still offers both buttons', async () => {
    const user = userEvent.setup();
    // The holder is not empty here: it has a team of somebody else. The empty state must therefore
    // follow from the filtered list.
    open([team('Theirs', 'bob@x.test')]);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/images/teamwork.png');
    expect(screen.getByText(/Create a team and invite its members/)).toHaveTextContent(
      /You don't belong to any team yet/,
    );
    await user.click(screen.getByRole('button', { name: 'Create a team' }));
    expect(top()).toBe('/CreateTeam');
  });

  it('shares the English invitation, or copies it and says so where the browser has no share sheet', async () => {
    const user = userEvent.setup();
    open([]);
    const writeText = vi.fn(async (_text: string) => {});
    // Defined after `userEvent.setup()`, which installs a clipboard of its own; in the other order
    // this mock would be replaced.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await user.click(screen.getByRole('button', { name: 'Share the app' }));
    await settle();
    expect(writeText).toHaveBeenCalledWith(
      expect.stringMatching(/^Hey there, I am Ann, .*\n.*\nYou can find .*https:\/\/l\.example\/r$/s),
    );
    expect(currentSnack()).toBe('The text is copied: paste it into a message');

    // Once `share` exists it is used instead of the clipboard, and it must receive exactly the
    // text that was copied before.
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    await user.click(screen.getByRole('button', { name: 'Share the app' }));
    await settle();
    expect(share).toHaveBeenCalledWith({ text: writeText.mock.calls[0][0] });
  });
});
