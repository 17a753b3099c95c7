import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as shown from '../../const';
import { InvitationModel } from '../../models/invitation_model';
import { TeamModelMini } from '../../models/team_model';
import { UserModel } from '../../models/user_model';
import { UserModelMini } from '../../models/user_model_mini';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { rootNavigator } from '../../platform/toolkit/navigator';
import * as services from '../../services/invitation_services';
import { settle } from '../../testing/navigator';
import { openOver } from '../../testing/team_screen';
import MyInvitations from './my_invitations';

vi.mock('../../const', async (original) => ({
  ...(await original<typeof import('../../const')>()),
  showMessage: vi.fn(),
}));
vi.mock('../../services/invitation_services', async (original) => ({
  ...(await original<typeof import('../../services/invitation_services')>()),
  getMyInvitations: vi.fn(async () => {}),
  acceptInvitation: vi.fn(),
  refuseInvitation: vi.fn(),
}));

const invitation = (id: string, team: string) =>
  new InvitationModel({
    docId: id,
    from: new UserModelMini({ displayName: 'Ann', email: 'ann@x.test' }),
    emailedTo: 'bob@x.test',
    concernedTeam: new TeamModelMini({ docId: `t-${id}`, teamName: team }),
  });

async function open(invitations: InvitationModel[]) {
  const holders = new StateHolders();
  holders.get(AuthNotifier).user = new UserModel({ uid: 'u', email: 'bob@x.test', displayName: 'Bob' });
  const teams = holders.get(TeamsNotifier);
  teams.myInvitations = invitations;
  await openOver(holders, ['/Team'], <MyInvitations />);
  return teams;
}

const messages = () => vi.mocked(shown.showMessage).mock.calls.map(([, text]) => text);
const cards = () => screen.queryAllByRole('listitem').map((card) => card.querySelector('p')?.textContent);

beforeEach(() => {
  vi.mocked(shown.showMessage).mockClear();
  vi.mocked(services.acceptInvitation).mockReset();
  vi.mocked(services.refuseInvitation).mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('received invitations', () => {
  it('without any, shows the picture and the text', async () => {
    await open([invitation('x', 'Core')].map((i) => Object.assign(i, { emailedTo: 'someone@else.test' })));
    expect(cards()).toEqual([]);
    expect(screen.getByText("You don't have any invitation yet")).toBeInTheDocument();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/images/invitations.png');
    expect(screen.getByRole('heading', { name: 'Invitations' })).toBeInTheDocument();
  });

  it('accepting welcomes the user to the team and closes the screen', async () => {
    vi.mocked(services.acceptInvitation).mockResolvedValue();
    await open([invitation('a', 'Core'), invitation('b', 'Web')]);
    expect(cards()).toEqual(['Ann invites you to join Core', 'Ann invites you to join Web']);
    await userEvent.click(screen.getByRole('button', { name: 'accept: Web' }));
    await settle(500);
    expect(vi.mocked(services.acceptInvitation).mock.calls[0][1].docId).toBe('b');
    expect(messages()).toEqual(['Welcome to Web']);
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it.each([
    [
      'a team that is gone',
      new services.InvitationError('team-gone', 'This team no longer exists'),
      'This team no longer exists',
    ],
    ['the cloud fails', new Error('offline'), 'Something went wrong, try again!'],
  ])('accepting when %s says so and stays open', async (_case, error, message) => {
    vi.mocked(services.acceptInvitation).mockRejectedValue(error);
    await open([invitation('a', 'Core')]);
    await userEvent.click(screen.getByRole('button', { name: 'accept: Core' }));
    await settle(300);
    expect(messages()).toEqual([message]);
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it('refusing keeps the screen open, and a refusal that fails says so and keeps the card', async () => {
    await open([invitation('a', 'Core'), invitation('b', 'Web')]);
    vi.mocked(services.refuseInvitation).mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'refuse: Core' }));
    await settle(300);
    expect(messages()).toEqual(['Something went wrong, try again!']);
    expect(cards()).toHaveLength(2);
    vi.mocked(services.refuseInvitation).mockResolvedValueOnce();
    await userEvent.click(screen.getByRole('button', { name: 'refuse: Web' }));
    await settle(300);
    expect(messages()).toEqual(['Something went wrong, try again!', 'Invitation refused']);
    expect(rootNavigator.routes).toHaveLength(2);
  });
});
