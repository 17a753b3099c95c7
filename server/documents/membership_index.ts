import { decodeData } from '../../common/encoding.ts';
import type { Db, Migration } from '../db.ts';
import { teamPeople } from '../rules/collections/teams.ts';

// Who is in which team, kept beside the documents and written in the same transaction as every
// write of a team document: the caller's teams and the policies' membership checks are index
// lookups, never a read of the whole collection of teams.

const TEAMS = 'teams';

// The addresses of a stored team (its JSON text): the administrator's and every member's.
function addressesOf(text: string): string[] {
  let people: ReturnType<typeof teamPeople>;
  try {
    people = teamPeople(decodeData(JSON.parse(text)));
  } catch {
    return [];
  }
  if (!people) return [];
  return [...new Set([people.admin.email, ...people.members.map((member) => member.email)])];
}

export const MEMBERSHIP_MIGRATIONS: readonly Migration[] = [
  {
    name: 'documents/2-team-members',
    up: (db) => {
      db.exec(`CREATE TABLE team_members (
        email TEXT NOT NULL,
        team TEXT NOT NULL,
        PRIMARY KEY (email, team)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX team_members_by_team ON team_members (team)`);
      const add = db.prepare('INSERT OR IGNORE INTO team_members (email, team) VALUES (?, ?)');
      const teams = db.prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM documents WHERE parent = ?',
      );
      for (const team of teams.all(TEAMS)) for (const email of addressesOf(team.data)) add.run(email, team.id);
    },
  },
];

export class MembershipIndex {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      isMember: db.prepare<[string, string], { one: number }>(
        'SELECT 1 AS one FROM team_members WHERE email = ? AND team = ?',
      ),
      teamsOf: db.prepare<[string], { team: string }>('SELECT team FROM team_members WHERE email = ? ORDER BY team'),
      clear: db.prepare<[string]>('DELETE FROM team_members WHERE team = ?'),
      add: db.prepare<[string, string]>('INSERT OR IGNORE INTO team_members (email, team) VALUES (?, ?)'),
    };
  }

  // Called by the store, inside its transaction, for each document it writes or deletes.
  written(segments: readonly string[], text: string | null): void {
    if (segments.length !== 2 || segments[0] !== TEAMS) return;
    const team = segments[1];
    this.statements.clear.run(team);
    if (text !== null) for (const email of addressesOf(text)) this.statements.add.run(email, team);
  }

  isMember(teamId: string, email: string): boolean {
    return this.statements.isMember.get(email, teamId) !== undefined;
  }

  // The ids of the teams the address is in, in id order.
  teamsOf(email: string): string[] {
    return this.statements.teamsOf.all(email).map((row) => row.team);
  }
}
