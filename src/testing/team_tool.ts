// Test-only: a real embedded cloud for the team-tool services, with one cloud app per account so
// that several members can act at the same moment, and the team documents written as the team
// services would leave them.

import { afterAll, beforeAll } from 'vitest';
import type { Identity } from '../../server/context.ts';
import type { DocumentData } from '../../server/rules/index.ts';
import {
  newIdentity,
  startTestServer,
  TEST_IDENTITY_HEADER,
  type TestServer,
  testClient,
} from '../../server/testing/server.ts';
import { TeamModel } from '../models/team_model';
import { UserModel } from '../models/user_model';
import { UserModelMini } from '../models/user_model_mini';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { TeamsNotifier } from '../notifiers/teams_notifier';
import { type CloudApp, deleteApp } from '../platform/cloud/app';
import { type Firestore, getFirestore } from '../platform/cloud/firestore';
import { startEachTestAt } from './clock';

export interface Member {
  identity: Identity;
  name: string;
  db: Firestore;
  auth: AuthNotifier;
  // The reference the team document holds.
  ref: UserModelMini;
}

export interface ToolCloud {
  server: TestServer;
  member(email: string, name?: string): Member;
  // Writes teams/{id} directly, as the team services leave it; returns the record.
  putTeam(id: string, admin: Member, members: Member[], teamName?: string): TeamModel;
  stored(path: string): DocumentData | null;
  put(path: string, data: DocumentData): void;
  teams(team: TeamModel): TeamsNotifier;
  // Holds the member's next commit until released: `arrived` settles once it is held. Lets a
  // test put another member's write between this member's read and write.
  holdNextCommit(member: Member): { arrived: Promise<void>; release(): void };
  close(): Promise<void>;
}

export async function startToolCloud(): Promise<ToolCloud> {
  const server = await startTestServer();
  const store = server.app.cloud.store;
  const apps: CloudApp[] = [];

  return {
    server,
    member(email, name = email.split('@')[0]) {
      const identity = newIdentity({ email });
      const app = testClient(server, identity);
      apps.push(app);
      const auth = new AuthNotifier();
      auth.user = new UserModel({ uid: identity.uid, email, displayName: name });
      return { identity, name, db: getFirestore(app), auth, ref: new UserModelMini({ displayName: name, email }) };
    },
    putTeam(id, admin, members, teamName = 'Alpha') {
      const team = new TeamModel({
        docId: id,
        teamName,
        admin: new UserModelMini({ userId: admin.identity.uid, displayName: admin.name, email: admin.identity.email }),
        members: members.map((m) => m.ref),
      });
      store.runNow((tx) => tx.set(`teams/${id}`, team.toMap()));
      return team;
    },
    stored: (path) => store.runNow((tx) => tx.get(path).data ?? null),
    put: (path, data) => store.runNow((tx) => tx.set(path, data)),
    teams(team) {
      const teams = new TeamsNotifier();
      teams.selectedTeam = team;
      return teams;
    },
    holdNextCommit(member) {
      const header = server.identityHeader(member.identity)[TEST_IDENTITY_HEADER];
      const original = globalThis.fetch;
      let open!: () => void;
      let reached!: () => void;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const arrived = new Promise<void>((resolve) => {
        reached = resolve;
      });
      globalThis.fetch = async (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        const headers = (init?.headers ?? {}) as Record<string, string>;
        if (url.endsWith('/api/documents/commit') && headers[TEST_IDENTITY_HEADER] === header) {
          globalThis.fetch = original;
          reached();
          await gate;
        }
        return original(input, init);
      };
      return {
        arrived,
        release() {
          globalThis.fetch = original;
          open();
        },
      };
    },
    async close() {
      for (const app of apps) await deleteApp(app);
      await server.close();
    },
  };
}

export interface ToolFile {
  readonly cloud: ToolCloud;
  // Ann runs the teams; Bob is in them.
  readonly ann: Member;
  readonly bob: Member;
  // A team of Ann's with `people`, as the team services leave it, not yet in the tool.
  putTeam(people?: Member[]): TeamModel;
  // The same team, added to the tool by Ann as the team screen does.
  newTeam(people?: Member[]): Promise<TeamModel>;
}

// A test file's own cloud for one team tool, Ann and Bob in it, each test starting on
// 5 March 2024 at 9:30.
export function toolCloudForFile(
  prefix: string,
  addUsers: (team: TeamModel, auth: AuthNotifier, db: Firestore) => Promise<unknown>,
): ToolFile {
  let cloud: ToolCloud | undefined;
  let ann: Member | undefined;
  let bob: Member | undefined;
  let teamCount = 0;
  beforeAll(async () => {
    cloud = await startToolCloud();
    ann = cloud.member('ann@x.test', 'Ann');
    bob = cloud.member('bob@x.test', 'Bob');
  });
  afterAll(() => cloud?.close());
  startEachTestAt(new Date(2024, 2, 5, 9, 30, 0));
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the cloud starts before the first test');
    return value;
  };
  const file: ToolFile = {
    get cloud() {
      return started(cloud);
    },
    get ann() {
      return started(ann);
    },
    get bob() {
      return started(bob);
    },
    putTeam: (people = [file.bob]) => file.cloud.putTeam(`${prefix}-${++teamCount}`, file.ann, people),
    async newTeam(people) {
      const team = file.putTeam(people);
      await addUsers(team, file.ann.auth, file.ann.db);
      return team;
    },
  };
  return file;
}
