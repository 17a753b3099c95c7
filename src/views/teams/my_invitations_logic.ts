import type { InvitationModel } from '../../models/invitation_model';
import { InvitationError } from '../../services/invitation_services';

export function invitationMessage(invitation: InvitationModel, invitesYouToJoin: string): string {
  return `${invitation.from.displayName}${invitesYouToJoin}${invitation.concernedTeam.teamName}`;
}

// What an answer shows: a failure the invitation service explains (the team or the invitation is
// gone) in its own words, any other as "WentWrong".
export function failureText(error: unknown, wentWrong: string): string {
  return error instanceof InvitationError ? error.message : wentWrong;
}
