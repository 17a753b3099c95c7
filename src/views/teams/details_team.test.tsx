import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as shown from '../../const';
import { TeamModel } from '../../models/team_model';
import { UserModel } from '../../models/user_model';
import { UserModelMini } from '../../models/user_model_mini';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { rootNavigator } from '../../platform/toolkit/navigator';
import * as services from '../../services/team_services';
import { settle } from '../../testing/navigator';
import { openOver } from '../../testing/team_screen';
import { DetailsTeam } from './details_team';

vi.mock('../../const', async (original) => ({
  ...(await original<typeof import('../../const')>()),
  showMessage: vi.fn(),
}));
vi.mock('../../services/team_services', async (original) => ({
  ...(await original<typeof import('../../services/team_services')>()),
  deleteMember: vi.fn(),
  deleteTeam: vi.fn(),
  quitAsMember: vi.fn(),
  quitAsAdminAndSwitchAdmin: vi.fn(),
}));

const person = (name: string) => new UserModelMini({ displayName: name, email: `${name.toLowerCase()}@x.test` });
const [ann, bob, cy] = [person('Ann'), person('Bob'), person('Cy')];

// The team list at the bottom, optionally the workspace menu, and the details on top.
async function open(me: UserModelMini, members: UserModelMini[], fromTeamMenu = false) {
  const holders = new StateHolders();
  holders.get(AuthNotifier).user = new UserModel({ uid: 'u', email: me.email, displayName: me.displayName });
  const teams = holders.get(TeamsNotifier);
  teams.selectedTeam = new TeamModel({ docId: 't', teamName: 'Core', admin: ann, members });
  teams.myTeams = [teams.selectedTeam];
  await openOver(
    holders,
    fromTeamMenu ? ['/Team', '/MenuEntreprise'] : ['/Team'],
    <DetailsTeam fromTeamMenu={fromTeamMenu} />,
  );
  return teams;
}

const leaving = { quitAsMember: services.quitAsMember, deleteTeam: services.deleteTeam };
const messages = () => vi.mocked(shown.showMessage).mock.calls.map(([, text]) => text);
const stack = () => rootNavigator.routes.map((route) => route.settings.name ?? 'pushed');
const openMenu = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'menu' }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
};

beforeEach(() => {
  vi.mocked(shown.showMessage).mockClear();
  vi.mocked(services.quitAsMember).mockReset();
  vi.mocked(services.deleteTeam).mockReset();
  vi.mocked(services.deleteMember).mockReset();
  vi.mocked(services.quitAsAdminAndSwitchAdmin).mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('team details', () => {
  it('shows the members with the count, the admin mark and "(You)", and remove buttons for the administrator only', async () => {
    await open(bob, [bob, cy]);
    expect(screen.getByText('[3 member(s)]')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Annadmin', 'Bob (You)', 'Cy']);
    expect(screen.getByTitle('admin')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Remove member/ })).toBeNull();
    expect(await openMenu()).toEqual(['Quit team']);
    expect(screen.getByRole('button', { name: 'Go to menu' })).toBeInTheDocument();
  });

  it.each([
    ['a member who quits from the team list', bob, [bob], false, 'quitAsMember', 'You left the team', ['/Team']],
    ['a member who quits, failing, from the workspace menu', bob, [bob], true, 'quitAsMember', null, ['/Team']],
    ['a lone administrator who quits', ann, [], false, 'deleteTeam', 'You left the team', ['/Team']],
  ] as const)('%s', async (_case, me, members, fromTeamMenu, service, message, after) => {
    vi.mocked(leaving[service]).mockImplementation(async () => {
      if (message === null) throw new Error('offline');
    });
    await open(me, [...members], fromTeamMenu);
    expect(await openMenu()).toContain('Quit team');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Quit team' }));
    await settle(500);
    expect(leaving[service]).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([message ?? 'Something went wrong, try again!']);
    expect(stack()).toEqual(after);
  });

  it('sends an administrator with members to the choice of a new one, whose pick closes the screens under it too', async () => {
    vi.mocked(services.quitAsAdminAndSwitchAdmin).mockResolvedValue();
    await open(ann, [bob, cy], true);
    expect(await openMenu()).toEqual(['Delete team', 'Quit team']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Quit team' }));
    await settle(500);
    expect(screen.getByRole('heading', { name: 'Choose a new admin' })).toBeInTheDocument();
    expect(services.quitAsAdminAndSwitchAdmin).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Cy' }));
    await settle(500);
    expect(vi.mocked(services.quitAsAdminAndSwitchAdmin).mock.calls[0][2]).toBe(cy);
    expect(stack()).toEqual(['/Team']);
  });

  it('lets the administrator remove a member and stays open, also when the removal fails', async () => {
    vi.mocked(services.deleteMember).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce();
    await open(ann, [bob, cy]);
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'Remove member: Cy' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Remove member' }));
      await settle(300);
    }
    expect(messages()).toEqual(['Something went wrong, try again!', 'Member deleted successfully']);
    expect(vi.mocked(services.deleteMember).mock.calls.map(([, email]) => email)).toEqual(['cy@x.test', 'cy@x.test']);
    expect(stack()).toEqual(['/Team', 'pushed']);
  });
});
