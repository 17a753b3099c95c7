import { describe, expect, it, vi } from 'vitest';
import { TeamModel } from '../../models/team_model';
import { UserModelMini } from '../../models/user_model_mini';
import { type InviteSteps, inviteOutcome, isEmailValid } from './send_invitations_logic';

describe('isEmailValid', () => {
  it.each([
    ['bob@y.com', true],
    ['bob@my-company.com', true],
    ['bob@mail.my-company.co', true],
    ["b.o+b,x!#$%&'*/=?^_`{|}~-@y.com", true],
    ['bob@y.c', true],
    ['bob@y.com extra', false],
    ['bob@y.com.', false],
    ['bob@-y.com', false],
    ['bob@y-.com', false],
    ['bob@y_z.com', false],
    ['bob@y.123', false],
    ['bob@localhost', false],
    ['bo b@y.com', false],
    ['bob(x)@y.com', false],
    ['bob@x@y.com', false],
    ['bøb@y.com', false],
    ['@y.com', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isEmailValid(text)).toBe(valid);
  });
});

describe('inviteOutcome', () => {
  const person = (email: string) => new UserModelMini({ email, displayName: email });
  const team = new TeamModel({
    docId: 't',
    teamName: 'Core',
    admin: person('ann@x.test'),
    members: [person('bob@x.test')],
  });
  const steps = (sent: string[] = [], send = true): InviteSteps & { sent: string[] } => {
    const stored: string[] = [];
    return {
      ownEmail: 'ann@x.test',
      team,
      alreadySent: async (address) => sent.includes(address.toLowerCase()),
      send: async (address) => {
        stored.push(address);
        return send;
      },
      sent: stored,
    };
  };

  it.each([
    ['an empty field', '   ', 'EnterValidEmail'],
    ['an address followed by words', 'cy@x.test and more', 'EnterValidEmail'],
    ['one’s own address', 'ann@x.test', 'ItsYourEmail'],
    ['one’s own address in capitals', 'Ann@X.test', 'ItsYourEmail'],
    ['a member', 'bob@x.test', 'AlreadyBelongsToTeam'],
    ['a member in capitals', 'BOB@x.test', 'AlreadyBelongsToTeam'],
    ['an address already invited, in other capitals', 'Dan@x.test', 'InvitationAlreadySent'],
    ['a new address, spaces around', '  Cy@x.test ', 'InvitationSent'],
  ])('%s', async (_case, typed, outcome) => {
    const s = steps(['dan@x.test']);
    expect(await inviteOutcome(typed, s)).toBe(outcome);
    expect(s.sent).toEqual(outcome === 'InvitationSent' ? [typed.trim()] : []);
  });

  it('says something went wrong when the duplicate check or the write fails', async () => {
    const failingCheck = { ...steps(), alreadySent: vi.fn(async () => Promise.reject(new Error('offline'))) };
    expect(await inviteOutcome('cy@x.test', failingCheck)).toBe('WentWrong');
    const failingWrite = steps([], false);
    expect(await inviteOutcome('cy@x.test', failingWrite)).toBe('WentWrong');
    expect(failingWrite.sent).toEqual(['cy@x.test']);
  });
});
