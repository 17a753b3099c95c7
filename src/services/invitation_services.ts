import { createElement } from 'react';
import { invitationAddress } from '../../common/team_membership';
import { NotifAlert } from '../components/notif_alert';
import { globalVar } from '../globals/global_var';
import { updatedAt } from '../models/date_keys';
import { type FieldMap, StrictReader } from '../models/fields';
import { InvitationModel } from '../models/invitation_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDocs,
  getFirestore,
  query,
  where,
} from '../platform/cloud/firestore';
import { currentLanguage, translate } from '../platform/localisation';
import { startupDialogs } from '../platform/toolkit/dialog_queue';
import { showDialog } from '../platform/toolkit/dialogs';
import { Navigator } from '../platform/toolkit/navigator';
import type { ViewContext } from '../platform/toolkit/view_context';
import { storeTeams, type TeamModelAnswer, teamFrom, teamOperation, teamsOf } from './team_services';

// The collection "invitations": {"emailedTo" (lower-cased), "concernedTeam" {docId, teamName},
// "from" {displayName, email}}, one per team and address. A member sends one; the invited person
// finds it under their address in any letter case, then accepts (a server operation that adds
// them to the team and its tool documents at once) or refuses it.

export const invitationsCollection = 'invitations';

// Said when the invitation's team, or the invitation itself, is gone by the time it is accepted.
export function teamNoLongerExists(): string {
  return currentLanguage() ? 'This team no longer exists' : "Cette équipe n'existe plus";
}

export function invitationNoLongerExists(): string {
  return currentLanguage() ? 'This invitation no longer exists' : "Cette invitation n'existe plus";
}

// A failure whose text is shown to the user as it is.
export class InvitationError extends Error {
  constructor(
    readonly code: 'team-gone' | 'invitation-gone',
    message: string,
  ) {
    super(message);
    this.name = 'InvitationError';
  }

  override toString(): string {
    return this.message;
  }
}

const invitationsOwner = new WeakMap<TeamsNotifier, string>();

function storeInvitations(holder: TeamsNotifier, email: string, invitations: InvitationModel[]): void {
  invitationsOwner.set(holder, email);
  holder.myInvitations = invitations;
}

function withoutInvitation(holder: TeamsNotifier, docId: string): void {
  const invitations = holder.myInvitations;
  for (let i = invitations.length - 1; i >= 0; i--) if (invitations[i].docId === docId) invitations.splice(i, 1);
  holder.myInvitations = invitations;
}

function signedIn(auth: AuthNotifier) {
  const user = auth.user;
  if (!user) throw cloudError('unauthenticated', 'Nobody is signed in');
  return user;
}

function selectedTeam(holder: TeamsNotifier) {
  const team = holder.selectedTeam;
  if (!team) throw cloudError('failed-precondition', 'No team is selected');
  return team;
}

// Invites the address, lower-cased, into the selected team in the signed-in user's name.
export async function sendInvitation(
  holder: TeamsNotifier,
  auth: AuthNotifier,
  email: string,
  db: Firestore = getFirestore(),
): Promise<boolean> {
  try {
    const user = signedIn(auth);
    const team = selectedTeam(holder);
    await addDoc(collection(db, invitationsCollection), {
      emailedTo: invitationAddress(email),
      concernedTeam: { docId: team.docId, teamName: team.teamName },
      from: { displayName: user.displayName, email: user.email },
    });
    return true;
  } catch (error) {
    console.debug('The invitation could not be sent', error);
    return false;
  }
}

// Whether the selected team already invited the address, whatever its letter case.
export async function isInvitationSentAlready(
  holder: TeamsNotifier,
  email: string,
  db: Firestore = getFirestore(),
): Promise<boolean> {
  const teamId = selectedTeam(holder).docId;
  return teamOperation<boolean>(db, 'isInvitationSentAlready', { teamId, email });
}

// Addresses are compared lower-cased on both sides: an address written with capitals in the user
// record still finds the invitations sent to it.
export function isInvitationForMe(email: string, invitation: InvitationModel): boolean {
  return invitationAddress(invitation.emailedTo) === invitationAddress(email);
}

// The invitations to the address, and only those: the list is always replaced, an empty answer
// included; when the load fails, a list that was another account's is not kept. An answer that
// comes after a sign-out is dropped.
export async function getMyInvitations(
  holder: TeamsNotifier,
  email: string,
  db: Firestore = getFirestore(),
): Promise<void> {
  const run = globalVar.accountRun;
  let invitations: InvitationModel[];
  try {
    const snapshot = await getDocs(
      query(collection(db, invitationsCollection), where('emailedTo', '==', invitationAddress(email))),
    );
    invitations = snapshot.docs.map((document) => InvitationModel.fromMap(document.id, document.data()));
  } catch (error) {
    const owner = invitationsOwner.get(holder);
    if (owner !== undefined && owner !== email && holder.myInvitations.length > 0) storeInvitations(holder, email, []);
    throw error;
  }
  if (run !== globalVar.accountRun) return;
  storeInvitations(
    holder,
    email,
    invitations.filter((invitation) => isInvitationForMe(email, invitation)),
  );
}

// Loads the signed-in user's invitations and, when some wait and the user has a name, tells them
// once the current frame is drawn, in turn with the other dialogs of the start.
export async function getMyInvitationNotification(
  holder: TeamsNotifier,
  auth: AuthNotifier,
  context: ViewContext,
  db: Firestore = getFirestore(),
): Promise<void> {
  const user = signedIn(auth);
  const run = globalVar.accountRun;
  await getMyInvitations(holder, user.email, db);
  if (run === globalVar.accountRun && holder.myInvitations.length > 0 && user.displayName !== '') {
    startupDialogs.enqueue('invitations', () => showInvitationNotification(context));
  }
}

// Completes when the dialog closes.
export function showInvitationNotification(context: ViewContext): Promise<unknown> {
  return showDialog(context, (dialogContext) =>
    createElement(NotifAlert, {
      image: 'assets/images/invitation.png',
      title: translate('InvitationNotification'),
      text: translate('UnansweredInvitations'),
      buttonText: translate('ViewInvitation'),
      onPress: () => {
        Navigator.pop(dialogContext);
        void Navigator.pushNamed(context, '/MyInvitations');
      },
    }),
  );
}

// Deletes the invitation and waits for it: the invitation leaves the list only once it is gone,
// and a failed deletion fails the call.
export async function refuseInvitation(
  holder: TeamsNotifier,
  invitation: InvitationModel,
  db: Firestore = getFirestore(),
): Promise<void> {
  await deleteDoc(doc(db, invitationsCollection, invitation.docId));
  withoutInvitation(holder, invitation.docId);
}

// Joins the invited team: the cloud adds the user to the team (once, even when accepted twice)
// and to its three tool documents, and deletes the invitation, in one transaction. An invitation
// whose team was deleted meanwhile is removed and the call fails saying so.
export async function acceptInvitation(
  holder: TeamsNotifier,
  invitation: InvitationModel,
  auth: AuthNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  const me = signedIn(auth).email;
  type Answer = ({ status: 'joined' } & TeamModelAnswer) | { status: 'team-gone' } | { status: 'invitation-gone' };
  const answer = await teamOperation<Answer>(db, 'acceptInvitation', {
    invitationId: invitation.docId,
    localTime: updatedAt(),
  });
  withoutInvitation(holder, invitation.docId);
  if (answer.status === 'team-gone') throw new InvitationError('team-gone', teamNoLongerExists());
  if (answer.status === 'invitation-gone') throw new InvitationError('invitation-gone', invitationNoLongerExists());
  const team = teamFrom(answer);
  const teams = teamsOf(holder, me);
  const at = teams.findIndex((held) => held.docId === team.docId);
  if (at >= 0) teams[at] = team;
  else teams.push(team);
  storeTeams(holder, me, teams);
}

// A request for a coaching session, in the signed-in user's name; the texts are stored as given.
export async function book(
  auth: AuthNotifier,
  email: string,
  phone: string,
  remark: string,
  language: string,
  date: string,
  db: Firestore = getFirestore(),
): Promise<void> {
  const user = signedIn(auth);
  await addDoc(collection(db, 'coaching_booking'), {
    user: { displayName: user.displayName, email: user.email },
    emailToContact: email,
    phoneNumberToContact: phone,
    remark,
    language,
    date,
  });
}

// The coach's contacts, the feedback forms and the addresses allowed to import quizzes, from the
// single document of "useful_information"; with none or several documents nothing changes. Stored without telling
// the listeners: readers take them when they need them.
export async function getUsefulInformation(holder: TeamsNotifier, db: Firestore = getFirestore()): Promise<void> {
  const snapshot = await getDocs(collection(db, 'useful_information'));
  if (snapshot.docs.length !== 1) return;
  const r = new StrictReader('useful_information', snapshot.docs[0].data() as FieldMap);
  holder.qxWhatsapp = r.optText('QXWhatsapp');
  holder.qxEmail = r.optText('QXEmail');
  holder.feedbackEnglish = r.optText('FeedbackEn');
  holder.feedbackFrench = r.optText('FeedbackFr');
  // Without a list of texts the function fails here, and the earlier list stays.
  const admins = r.requiredList('AdminList');
  if (!admins.every((admin) => typeof admin === 'string')) {
    throw cloudError('failed-precondition', '"AdminList" must be a list of texts');
  }
  holder.adminList = [...admins];
}
