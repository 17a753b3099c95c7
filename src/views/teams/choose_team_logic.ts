import { closingLine } from '../../components/referral_text';
import type { InvitationModel } from '../../models/invitation_model';
import type { TeamModel } from '../../models/team_model';
import { isInvitationForMe } from '../../services/invitation_services';
import { isUserInTeam } from '../../services/team_services';

// The app's download page, named in the invitation text: a build setting, by default the app's
// own address (it installs from there).
export function appDownloadPage(): string {
  const setting = import.meta.env.VITE_APP_DOWNLOAD_PAGE as string | undefined;
  if (setting) return setting;
  return typeof location === 'undefined' ? '' : `${location.origin}/`;
}

// The team list's invitation text: English in every language, with the download page.
export function invitationText(displayName: string, referLink: string, downloadPage: string): string {
  return (
    `Hey there, I am ${displayName}, and I am inviting you to join me on Brivanta.\n` +
    'Brivanta is an app that enhances productivity.\n' +
    `You can find the links to download it for IOS or Android here: ${downloadPage}\n` +
    `${closingLine.en}${referLink}`
  );
}

// What the list shows of the held teams and invitations: only the signed-in user's, so that a
// list another account left on the device never shows, even before the first load ends.
export function teamsToShow(teams: readonly TeamModel[], email: string | undefined): TeamModel[] {
  return email === undefined ? [] : teams.filter((team) => isUserInTeam(email, team));
}

export function invitationsCount(invitations: readonly InvitationModel[], email: string | undefined): number {
  return email === undefined ? 0 : invitations.filter((invitation) => isInvitationForMe(email, invitation)).length;
}

// The badge holds the number, or nothing at all when there is none.
export function badgeContent(count: number): string | undefined {
  return count === 0 ? undefined : String(count);
}
