import { invitationAddress } from '../../../common/team_membership';
import type { TeamModel } from '../../models/team_model';
import { isEmailValid } from '../../services/email_address';

export type InviteOutcome =
  | 'EnterValidEmail'
  | 'ItsYourEmail'
  | 'AlreadyBelongsToTeam'
  | 'InvitationAlreadySent'
  | 'InvitationSent'
  | 'WentWrong';

export interface InviteSteps {
  ownEmail: string;
  team: TeamModel;
  alreadySent(address: string): Promise<boolean>;
  send(address: string): Promise<boolean>;
}

// The checks in their order, on the trimmed address; the first that fails gives its message.
// Addresses are compared lower-cased, as invitations store them and accounts hold them, so that
// one's own address or a member's typed with capitals is still recognised.
export async function inviteOutcome(typed: string, steps: InviteSteps): Promise<InviteOutcome> {
  const address = typed.trim();
  if (address === '' || !isEmailValid(address)) return 'EnterValidEmail';
  const same = (email: string) => invitationAddress(email) === invitationAddress(address);
  if (same(steps.ownEmail)) return 'ItsYourEmail';
  if (steps.team.allMembers.some((person) => same(person.email))) return 'AlreadyBelongsToTeam';
  try {
    if (await steps.alreadySent(address)) return 'InvitationAlreadySent';
  } catch {
    return 'WentWrong';
  }
  return (await steps.send(address)) ? 'InvitationSent' : 'WentWrong';
}
