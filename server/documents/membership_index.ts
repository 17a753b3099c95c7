import { decodeData } from '../../common/encoding.ts';
import type { Db, Migration } from '../db.ts';
import { teamPeople } from '../rules/collections/teams.ts';
import { isMap } from '../rules/values.ts';

// Who is in which team, kept beside the documents and written in the same transaction as every
// write of a team document: the caller's teams and the policies' membership checks are index
// lookups, never a read of the whole collection of teams.

const TEAMS = 'teams';
const INVITATIONS = 'invitations';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

// The team an invitation (its decoded data) concerns; '' when it names none.
export function invitationTeam(data: Record<string, unknown>): string {
  const { concernedTeam } = data;
  return isMap(concernedTeam) ? textOf(concernedTeam.docId) : '';
}

// Whom an invitation (its JSON text) concerns: its team, its addressee and its sender.
function invitationOf(text: string): { team: string; addressee: string; inviter: string } | null {
  let data: unknown;
  try {
    data = decodeData(JSON.parse(text));
  } catch {
    return null;
  }
  if (!isMap(data)) return null;
  const { emailedTo, from } = data;
  return {
    team: invitationTeam(data),
    addressee: textOf(emailedTo).toLowerCase(),
    inviter: isMap(from) ? textOf(from.email) : '',
  };
}

// Which invitations concern a team, an addressee or a sender.
export type InvitationsOf = { team: string } | { addressee: string } | { inviter: string };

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
  {
    // A team's invitations, and an account's, found without reading every invitation.
    name: 'documents/4-invitation-index',
    up: (db) => {
      db.exec(`CREATE TABLE invitation_index (
        path TEXT PRIMARY KEY,
        team TEXT NOT NULL,
        addressee TEXT NOT NULL,
        inviter TEXT NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX invitation_index_team ON invitation_index (team, path);
      CREATE INDEX invitation_index_addressee ON invitation_index (addressee, path);
      CREATE INDEX invitation_index_inviter ON invitation_index (inviter, path)`);
      const add = db.prepare('INSERT INTO invitation_index (path, team, addressee, inviter) VALUES (?, ?, ?, ?)');
      const invitations = db.prepare<[string], { path: string; data: string }>(
        'SELECT path, data FROM documents WHERE parent = ?',
      );
      for (const { path, data } of invitations.all(INVITATIONS)) {
        const found = invitationOf(data);
        if (found) add.run(path, found.team, found.addressee, found.inviter);
      }
    },
  },
];

export interface TeamsPage {
  after?: string;
  limit?: number;
}

export class MembershipIndex {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      isMember: db.prepare<[string, string], { one: number }>(
        'SELECT 1 AS one FROM team_members WHERE email = ? AND team = ?',
      ),
      teamsOf: db.prepare<[string, string, number], { team: string }>(
        'SELECT team FROM team_members WHERE email = ? AND team > ? ORDER BY team LIMIT ?',
      ),
      clear: db.prepare<[string]>('DELETE FROM team_members WHERE team = ?'),
      add: db.prepare<[string, string]>('INSERT OR IGNORE INTO team_members (email, team) VALUES (?, ?)'),
      forgetInvitation: db.prepare<[string]>('DELETE FROM invitation_index WHERE path = ?'),
      addInvitation: db.prepare<[string, string, string, string]>(
        'INSERT OR REPLACE INTO invitation_index (path, team, addressee, inviter) VALUES (?, ?, ?, ?)',
      ),
      invitationsOf: {
        team: db.prepare<[string, number], { path: string }>(
          'SELECT path FROM invitation_index WHERE team = ? ORDER BY path LIMIT ?',
        ),
        addressee: db.prepare<[string, number], { path: string }>(
          'SELECT path FROM invitation_index WHERE addressee = ? ORDER BY path LIMIT ?',
        ),
        inviter: db.prepare<[string, number], { path: string }>(
          'SELECT path FROM invitation_index WHERE inviter = ? ORDER BY path LIMIT ?',
        ),
      },
    };
  }

  // Called by the store, inside its transaction, for each document it writes or deletes.
  written(segments: readonly string[], text: string | null): void {
    if (segments.length !== 2) return;
    if (segments[0] === INVITATIONS) {
      const path = `${INVITATIONS}/${segments[1]}`;
      const found = text === null ? null : invitationOf(text);
      if (found) this.statements.addInvitation.run(path, found.team, found.addressee, found.inviter);
      else this.statements.forgetInvitation.run(path);
      return;
    }
    if (segments[0] !== TEAMS) return;
    const team = segments[1];
    this.statements.clear.run(team);
    if (text !== null) for (const email of addressesOf(text)) this.statements.add.run(email, team);
  }

  isMember(teamId: string, email: string): boolean {
    return this.statements.isMember.get(email, teamId) !== undefined;
  }

  // The ids of the teams the address is in, in id order: at most `limit`, after the id `after`.
  teamsOf(email: string, page: TeamsPage = {}): string[] {
    const rows = this.statements.teamsOf.all(email, page.after ?? '', page.limit ?? -1);
    return rows.map((row) => row.team);
  }

  // The paths of the invitations of a team, to an addressee (lower-cased) or by a sender, in path
  // order, at most `limit`.
  invitationsOf(of: InvitationsOf, limit: number): string[] {
    const key = 'team' in of ? 'team' : 'addressee' in of ? 'addressee' : 'inviter';
    const value = (of as Record<typeof key, string>)[key];
    return this.statements.invitationsOf[key].all(value, limit).map((row) => row.path);
  }
}
