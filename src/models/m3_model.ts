/*
 * Keeps a team's 3M entries as nested records: the document, its members, and three lists of texts
 * per month. The fromMap methods read from the document downwards, and the toMap methods build the
 * same shape again as plain data. The months given out by memberM3 and the lists given out by
 * listAt are the record's own, so a caller's changes to them reach the next toMap.
 */
import { type FieldMap, StrictReader } from './fields';
import { type MemberBase, memberBase, memberFromUser, readMember, writeDates } from './team_tool_member';

export type M3Map = {
  muri: string[];
  mura: string[];
  muda: string[];
};

// One member's Muri, Mura and Muda entries of one month.
export class M3 {
  muri: string[];
  mura: string[];
  muda: string[];

  constructor(init: Partial<M3Map> = {}) {
    // A given list is kept, not copied, so the caller and this record share it.
    this.muri = init.muri ?? [];
    this.mura = init.mura ?? [];
    this.muda = init.muda ?? [];
  }

  // 0 muri, 1 mura, 2 muda; any other index names no list.
  listAt(index: number): string[] | null {
    // The list itself is returned, so listAt(1)?.push('x') changes mura. Callers have to handle
    // null for an index such as 3.
    switch (index) {
      case 0:
        return this.muri;
      case 1:
        return this.mura;
      case 2:
        return this.muda;
      default:
        return null;
    }
  }

  static fromMap(map: FieldMap | null | undefined): M3 {
    const r = new StrictReader('M3', map ?? {});
    return new M3({ muri: r.texts('muri'), mura: r.texts('mura'), muda: r.texts('muda') });
  }

  toMap(): M3Map {
    // The copies keep later edits of the record out of a map already built, and the other way
    // round.
    return { muri: [...this.muri], mura: [...this.mura], muda: [...this.muda] };
  }
}

export type M3MemberMap = MemberBase & {
  m3: Record<string, M3Map>;
};

// A member entry of a team's 3M document, with lists by month key "yyyy-MM".
export class M3Member implements MemberBase {
  email: string;
  displayName: string;
  m3: Map<string, M3>;
  isStillPartOfTeam: boolean;
  leftTeamAt: string;
  updatedAt: string;

  constructor(init: Partial<MemberBase> & { m3?: Map<string, M3> } = {}) {
    const base = memberBase(init);
    this.email = base.email;
    this.displayName = base.displayName;
    this.m3 = init.m3 ?? new Map();
    this.isStillPartOfTeam = base.isStillPartOfTeam;
    this.leftTeamAt = base.leftTeamAt;
    this.updatedAt = base.updatedAt;
  }

  static fromMap(map: FieldMap): M3Member {
    // dates holds the entries stored under "m3"; the remaining member fields go to the constructor
    // as they are.
    const { dates, ...base } = readMember('M3Member', map, 'm3', M3.fromMap);
    return new M3Member({ ...base, m3: dates });
  }

  static fromUserMap(map: FieldMap): M3Member {
    return new M3Member(memberFromUser(map, 'M3Member'));
  }

  // The month's lists; a missing month gets empty lists in memory.
  memberM3(month: string): M3 {
    let m3 = this.m3.get(month);
    if (!m3) {
      m3 = new M3();
      // Without this line, two calls for a missing month would give two separate M3 objects, and
      // entries added to them would be lost to toMap.
      this.m3.set(month, m3);
    }
    return m3;
  }

  toMap(): M3MemberMap {
    return {
      email: this.email,
      displayName: this.displayName,
      m3: writeDates(this.m3),
      isStillPartOfTeam: this.isStillPartOfTeam,
      leftTeamAt: this.leftTeamAt,
      updatedAt: this.updatedAt,
    };
  }
}

// A team's document in "3Ms"; its id is the team id.
export class M3Model {
  id: string;
  teamName: string | null;
  members: M3Member[];

  constructor(init: { id: string; teamName?: string | null; members?: M3Member[] }) {
    this.id = init.id;
    // An omitted name becomes '', but an explicit null is kept and written back as null.
    this.teamName = init.teamName === undefined ? '' : init.teamName;
    this.members = init.members ?? [];
  }

  static fromMap(id: string, map: FieldMap | null | undefined): M3Model {
    // No document yields a record with this id, the name '' and no members.
    if (!map) return new M3Model({ id });
    const r = new StrictReader('M3Model', map);
    const teamName = r.optText('teamName');
    const members = r.maps('members', r.optList('members') ?? [], M3Member.fromMap);
    return new M3Model({ id, teamName, members });
  }

  toMap(): { teamName: string | null; members: M3MemberMap[] } {
    return { teamName: this.teamName, members: this.members.map((m) => m.toMap()) };
  }
}
