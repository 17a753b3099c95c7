import { type FieldMap, StrictReader } from './fields';
import { type MemberBase, memberBase, memberFromUser, readMember, writeDates } from './team_tool_member';

export type NikoNikoRatingMap = {
  rate: number;
  comment: string;
};

// One member's mood of one day; rate -1 means no mood given.
export class NikoNikoRating {
  rate: number;
  comment: string;

  constructor(init: { rate?: number; comment?: string } = {}) {
    this.rate = init.rate ?? -1;
    this.comment = init.comment ?? '';
  }

  static fromMap(map: FieldMap | null | undefined): NikoNikoRating {
    const r = new StrictReader('NikoNikoRating', map ?? {});
    return new NikoNikoRating({ rate: r.int('rate', -1), comment: r.text('comment') });
  }

  toMap(): NikoNikoRatingMap {
    return { rate: this.rate, comment: this.comment };
  }
}

export type NikoNikoMemberMap = MemberBase & {
  ratings: Record<string, NikoNikoRatingMap>;
};

// A member entry of a team's Niko-Niko document, with ratings by day key "yyyy-MM-d".
export class NikoNikoMember implements MemberBase {
  email: string;
  displayName: string;
  ratings: Map<string, NikoNikoRating>;
  isStillPartOfTeam: boolean;
  leftTeamAt: string;
  updatedAt: string;

  constructor(init: Partial<MemberBase> & { ratings?: Map<string, NikoNikoRating> } = {}) {
    const base = memberBase(init);
    this.email = base.email;
    this.displayName = base.displayName;
    this.ratings = init.ratings ?? new Map();
    this.isStillPartOfTeam = base.isStillPartOfTeam;
    this.leftTeamAt = base.leftTeamAt;
    this.updatedAt = base.updatedAt;
  }

  static fromMap(map: FieldMap): NikoNikoMember {
    const { dates, ...base } = readMember('NikoNikoMember', map, 'ratings', NikoNikoRating.fromMap);
    return new NikoNikoMember({ ...base, ratings: dates });
  }

  // A new entry for a user joining the team, from the team's user reference map.
  static fromUserMap(map: FieldMap): NikoNikoMember {
    return new NikoNikoMember(memberFromUser(map, 'NikoNikoMember'));
  }

  // The day's rating; a missing day gets an empty rating in memory, which the caller may fill in.
  memberRating(day: string): NikoNikoRating {
    let rating = this.ratings.get(day);
    if (!rating) {
      rating = new NikoNikoRating();
      this.ratings.set(day, rating);
    }
    return rating;
  }

  toMap(): NikoNikoMemberMap {
    return {
      email: this.email,
      displayName: this.displayName,
      ratings: writeDates(this.ratings),
      isStillPartOfTeam: this.isStillPartOfTeam,
      leftTeamAt: this.leftTeamAt,
      updatedAt: this.updatedAt,
    };
  }
}

// A team's document in "nikoNiko"; its id is the team id.
export class NikoNikoModel {
  id: string;
  teamName: string | null;
  members: NikoNikoMember[];

  constructor(init: { id: string; teamName?: string | null; members?: NikoNikoMember[] }) {
    this.id = init.id;
    this.teamName = init.teamName === undefined ? '' : init.teamName;
    this.members = init.members ?? [];
  }

  // No map (the document does not exist) gives an empty record; a stored name is taken as it is.
  static fromMap(id: string, map: FieldMap | null | undefined): NikoNikoModel {
    if (!map) return new NikoNikoModel({ id });
    const r = new StrictReader('NikoNikoModel', map);
    const teamName = r.optText('teamName');
    const members = r.maps('members', r.optList('members') ?? [], NikoNikoMember.fromMap);
    return new NikoNikoModel({ id, teamName, members });
  }

  toMap(): { teamName: string | null; members: NikoNikoMemberMap[] } {
    return { teamName: this.teamName, members: this.members.map((m) => m.toMap()) };
  }

  getPresentMembers(): NikoNikoMember[] {
    return this.members.filter((m) => m.isStillPartOfTeam);
  }
}
