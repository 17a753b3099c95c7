import { invitationAddress } from '../../common/team_membership.ts';
import type { Identity } from '../context.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { deleteTeam, quitAsAdminAndSwitchAdmin, quitAsMember, readTeam } from '../functions/teams.ts';
import type { ScheduleStore } from '../messaging/schedule_store.ts';
import { isMap } from '../rules/values.ts';
import { REFERRERS } from './record_referral.ts';
import { isLinkId, linkPath, REFERRAL_ACCOUNTS, REFERRAL_CODES } from './referral.ts';

// The server's time as the team operations take a device's ("yyyy-MM-dd HH:mm:ss", UTC here:
// the account being deleted has no device to ask).
function serverLocalTime(millis: number): string {
  return new Date(millis).toISOString().slice(0, 19).replace('T', ' ');
}

// Everything of an account but its login, in the caller's transaction (the schedule store given
// works on the same database), so that the deletion is whole or not at all: its user document (and
// who it referred), its referral code and link, its push tokens and scheduled reminders, the
// invitations sent to it or by it. It leaves each of its teams as leaving does: a member quits; an
// administrator with members hands the team to the longest-standing of them (the first in joining
// order); an administrator alone deletes the team.
export function deleteAccountData(schedules: ScheduleStore, identity: Identity, tx: WriteTransaction): void {
  const localTime = serverLocalTime(tx.time.toMillis());
  for (const teamId of tx.teamsOf(identity.email)) {
    const team = readTeam(tx, teamId);
    if (!team) continue;
    if (team.admin.email !== identity.email) {
      quitAsMember(identity, { teamId, localTime }, tx);
      continue;
    }
    const heir = team.members.find((member) => member.email !== identity.email);
    if (heir) quitAsAdminAndSwitchAdmin(identity, { teamId, newAdmin: heir.email, localTime }, tx);
    else deleteTeam(identity, { teamId }, tx);
  }

  const address = invitationAddress(identity.email);
  for (const invitation of tx.list('invitations')) {
    const { emailedTo, from } = invitation.data;
    const to = typeof emailedTo === 'string' && invitationAddress(emailedTo) === address;
    const by = isMap(from) && from.email === identity.email;
    if (to || by) tx.delete(invitation.path);
  }

  const user = `users/${identity.uid}`;
  for (const referred of tx.list(`${user}/${REFERRERS}`)) tx.delete(referred.path);
  tx.delete(user);

  const held = tx.get(`${REFERRAL_ACCOUNTS}/${identity.uid}`).data?.code;
  if (typeof held === 'string') {
    const issued = tx.get(`${REFERRAL_CODES}/${held}`).data;
    if (issued?.uid === identity.uid) {
      const link = typeof issued.link === 'string' ? issued.link.slice(issued.link.lastIndexOf('/') + 1) : '';
      if (isLinkId(link) && tx.get(linkPath(link)).data?.uid === identity.uid) tx.delete(linkPath(link));
      tx.delete(`${REFERRAL_CODES}/${held}`);
    }
  }
  tx.delete(`${REFERRAL_ACCOUNTS}/${identity.uid}`);

  for (const token of tx.list('tokens', { field: 'uid', value: identity.uid })) tx.delete(token.path);
  schedules.removeAccount(identity.uid);
}
