/*
 * Builds an invitation record from a stored map, handing the sender and team maps to their own
 * readers. Those two maps are required, while a missing address or id becomes ''.
 */
import { type FieldMap, StrictReader } from './fields';
import { TeamModelMini } from './team_model';
import { UserModelMini } from './user_model_mini';

// A document of "invitations"; written by the invitation service, never by this record.
export class InvitationModel {
  docId: string;
  from: UserModelMini;
  emailedTo: string;
  concernedTeam: TeamModelMini;

  constructor(init: { docId?: string; from: UserModelMini; emailedTo?: string; concernedTeam: TeamModelMini }) {
    this.docId = init.docId ?? '';
    this.from = init.from;
    this.emailedTo = init.emailedTo ?? '';
    this.concernedTeam = init.concernedTeam;
  }

  static fromMap(docId: string | null | undefined, map: FieldMap): InvitationModel {
    const r = new StrictReader('InvitationModel', map);
    // Reading the team before the sender decides which fault is reported: {} fails with
    // "concernedTeam" is missing, and the sender is not looked at.
    const concernedTeam = TeamModelMini.fromMap(r.requiredMap('concernedTeam'));
    const from = UserModelMini.fromMap(r.requiredMap('from'));
    const emailedTo = r.text('emailedTo');
    return new InvitationModel({ docId: docId ?? '', from, emailedTo, concernedTeam });
  }
}
