/*
 * Converts team documents between stored maps and objects. A full team nests one administrator and
 * a list of members, each read and written by UserModelMini, while the short form holds just an id
 * and a name. Reading is strict, so a value of the wrong kind raises an error instead of being
 * replaced.
 */
import { type FieldMap, StrictReader } from './fields';
import { UserModelMini } from './user_model_mini';

export type UserMiniMap = ReturnType<UserModelMini['toMap']>;

// A document of "teams"; the document id is kept but never written.
export class TeamModel {
  docId: string;
  teamName: string;
  admin: UserModelMini;
  members: UserModelMini[];

  constructor(init: { docId?: string; teamName?: string; admin: UserModelMini; members?: UserModelMini[] }) {
    this.docId = init.docId ?? '';
    this.teamName = init.teamName ?? '';
    this.admin = init.admin;
    this.members = init.members ?? [];
  }

  static fromMap(docId: string | null | undefined, map: FieldMap): TeamModel {
    const r = new StrictReader('TeamModel', map);
    const teamName = r.text('teamName');
    // The administrator is the one part without a default: a missing or null admin makes the read
    // fail.
    const admin = UserModelMini.fromMap(r.requiredMap('admin'));
    // An absent or null list becomes [] first. The static method can be handed over unbound
    // because it names its class and does not use `this`.
    const members = r.maps('members', r.optList('members') ?? [], UserModelMini.fromMap);
    return new TeamModel({ docId: docId ?? '', teamName, admin, members });
  }

  toMap(): { teamName: string; admin: UserMiniMap; members: UserMiniMap[] } {
    return { teamName: this.teamName, admin: this.admin.toMap(), members: this.members.map((m) => m.toMap()) };
  }

  // The whole membership, administrator first; a fresh list each time.
  get allMembers(): UserModelMini[] {
    return [this.admin, ...this.members];
  }
}

// A team as embedded in an invitation.
export class TeamModelMini {
  docId: string;
  teamName: string;

  constructor(init: { docId?: string; teamName?: string } = {}) {
    this.docId = init.docId ?? '';
    this.teamName = init.teamName ?? '';
  }

  static fromMap(map: FieldMap): TeamModelMini {
    const r = new StrictReader('TeamModelMini', map);
    return new TeamModelMini({ docId: r.text('docId'), teamName: r.text('teamName') });
  }
}
