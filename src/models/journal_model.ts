/*
 * Holds a team's monthly journal as three nested records: the team document, its members, and four
 * answers per month. Reading goes from the document down through the fromMap methods, and toMap
 * walks the same way to build plain data. The member fields and the month entries go through
 * helpers that other team tools use as well. Records are mutable, and looking up a month can add
 * an entry to the member, which the next toMap then hands to writeDates.
 */
import { type FieldMap, StrictReader } from './fields';
import { type MemberBase, memberBase, memberFromUser, readMember, writeDates } from './team_tool_member';

export type JournalMap = {
  answer1: string;
  answer2: string;
  answer3: string;
  answer4: string;
};

// One member's four answers of one month.
export class Journal {
  answer1: string;
  answer2: string;
  answer3: string;
  answer4: string;

  constructor(init: Partial<JournalMap> = {}) {
    this.answer1 = init.answer1 ?? '';
    this.answer2 = init.answer2 ?? '';
    this.answer3 = init.answer3 ?? '';
    this.answer4 = init.answer4 ?? '';
  }

  /**
   * No map gives four empty answers; an answer that is not text still fails.
   */
  static fromMap(map: FieldMap | null | undefined): Journal {
    const r = new StrictReader('Journal', map ?? {});
    return new Journal({
      answer1: r.text('answer1'),
      answer2: r.text('answer2'),
      answer3: r.text('answer3'),
      answer4: r.text('answer4'),
    });
  }

  toMap(): JournalMap {
    return { answer1: this.answer1, answer2: this.answer2, answer3: this.answer3, answer4: this.answer4 };
  }
}

export type JournalMemberMap = MemberBase & {
  journal: Record<string, JournalMap>;
};

// A member entry of a team's journal document, with answers by month key "yyyy-MM".
export class JournalMember implements MemberBase {
  email: string;
  displayName: string;
  journal: Map<string, Journal>;
  isStillPartOfTeam: boolean;
  leftTeamAt: string;
  updatedAt: string;

  constructor(init: Partial<MemberBase> & { journal?: Map<string, Journal> } = {}) {
    const base = memberBase(init);
    this.email = base.email;
    this.displayName = base.displayName;
    // A Map passed in is kept, not copied, so months added by memberJournal show up in the
    // caller's Map too.
    this.journal = init.journal ?? new Map();
    this.isStillPartOfTeam = base.isStillPartOfTeam;
    this.leftTeamAt = base.leftTeamAt;
    this.updatedAt = base.updatedAt;
  }

  static fromMap(map: FieldMap): JournalMember {
    // readMember returns the month entries as dates; they are split off here and passed on under
    // the constructor's name, journal. Journal.fromMap is handed over without its class, so it
    // must not rely on this.
    const { dates, ...base } = readMember('JournalMember', map, 'journal', Journal.fromMap);
    return new JournalMember({ ...base, journal: dates });
  }

  static fromUserMap(map: FieldMap): JournalMember {
    return new JournalMember(memberFromUser(map, 'JournalMember'));
  }

  // The month's answers; a missing month gets empty answers in memory.
  memberJournal(month: string): Journal {
    let journal = this.journal.get(month);
    if (!journal) {
      journal = new Journal();
      // Storing the new journal makes a second call for the same month return the same object, so
      // answers filled in by the caller stay with the member.
      this.journal.set(month, journal);
    }
    return journal;
  }

  journalAnswer(month: string, index: number): string {
    // The lookup runs before the index is checked, so asking for a missing month adds it to the
    // member even when the index is out of range and the result is ''.
    const journal = this.memberJournal(month);
    switch (index) {
      case 0:
        return journal.answer1;
      case 1:
        return journal.answer2;
      case 2:
        return journal.answer3;
      case 3:
        return journal.answer4;
      default:
        return '';
    }
  }

  toMap(): JournalMemberMap {
    return {
      email: this.email,
      displayName: this.displayName,
      journal: writeDates(this.journal),
      isStillPartOfTeam: this.isStillPartOfTeam,
      leftTeamAt: this.leftTeamAt,
      updatedAt: this.updatedAt,
    };
  }
}

// A team's document in "journals"; its id is the team id.
export class JournalModel {
  id: string;
  teamName: string | null;
  members: JournalMember[];

  constructor(init: { id: string; teamName?: string | null; members?: JournalMember[] }) {
    this.id = init.id;
    // Only undefined turns into ''; null is kept, which ?? would not do. So a document without
    // teamName reads as null, while no document at all gives ''.
    this.teamName = init.teamName === undefined ? '' : init.teamName;
    this.members = init.members ?? [];
  }

  static fromMap(id: string, map: FieldMap | null | undefined): JournalModel {
    if (!map) return new JournalModel({ id });
    const r = new StrictReader('JournalModel', map);
    const teamName = r.optText('teamName');
    const members = r.maps('members', r.optList('members') ?? [], JournalMember.fromMap);
    return new JournalModel({ id, teamName, members });
  }

  toMap(): { teamName: string | null; members: JournalMemberMap[] } {
    return { teamName: this.teamName, members: this.members.map((m) => m.toMap()) };
  }
}
