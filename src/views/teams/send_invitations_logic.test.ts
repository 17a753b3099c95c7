/*
 * Runs inviteOutcome against a small team and faked steps, checking each outcome together with the
 * addresses that reached send. The table goes through the refusals and the one success with a send
 * that works; the last test covers the two ways to end in WentWrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { TeamModel } from '../../models/team_model';
import { UserModelMini } from '../../models/user_model_mini';
import { type InviteSteps, inviteOutcome } from './send_invitations_logic';

describe('inviteOutcome', () => {
  const person = (email: string) => new UserModelMini({ email, displayName: email });
  const team = new TeamModel({
    docId: 't',
    teamName: 'Core',
    admin: person('ann@x.test'),
    members: [person('bob@x.test')],
  });
  // The two lists named sent differ: the parameter holds addresses invited beforehand, in lower
  // case because alreadySent lowers only the address it is asked about; the returned one records
  // what send was called with.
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
    // The recorded address shows that WentWrong came from send answering false, not from an
    // earlier check.
    expect(failingWrite.sent).toEqual(['cy@x.test']);
  });
});
