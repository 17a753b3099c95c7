import type { InvitationModel } from '../models/invitation_model';
import type { TeamModel } from '../models/team_model';
import type { UserModelMini } from '../models/user_model_mini';
import { ChangeNotifier } from './change_notifier';

// The user's teams, the team opened, the invitations received and the contact details.
export class TeamsNotifier extends ChangeNotifier {
  private _myTeams: TeamModel[] = [];
  private _selectedTeam: TeamModel | null = null;
  private _myInvitations: InvitationModel[] = [];
  // Stored by the contact loader without telling the listeners.
  qxWhatsapp: string | null = null;
  qxEmail: string | null = null;
  adminList: string[] = [];
  // The feedback forms' addresses, in English and in French.
  feedbackEnglish: string | null = null;
  feedbackFrench: string | null = null;

  get myTeams(): TeamModel[] {
    return this._myTeams;
  }

  set myTeams(value: TeamModel[]) {
    this._myTeams = value;
    this.notifyListeners();
  }

  get selectedTeam(): TeamModel | null {
    return this._selectedTeam;
  }

  set selectedTeam(value: TeamModel | null) {
    this._selectedTeam = value;
    this.notifyListeners();
  }

  get myInvitations(): InvitationModel[] {
    return this._myInvitations;
  }

  set myInvitations(value: InvitationModel[]) {
    this._myInvitations = value;
    this.notifyListeners();
  }

  // The selected team's administrator, then its members; a fresh list each time.
  get teamMembers(): UserModelMini[] {
    if (!this._selectedTeam) throw new Error('teamMembers needs a selected team');
    return this._selectedTeam.allMembers;
  }

  reset(): void {
    this._myTeams = [];
    this._selectedTeam = null;
    this._myInvitations = [];
    this.qxWhatsapp = null;
    this.qxEmail = null;
    this.adminList = [];
    this.feedbackEnglish = null;
    this.feedbackFrench = null;
    this.notifyListeners();
  }
}
