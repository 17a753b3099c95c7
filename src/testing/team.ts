// Test-only: a real embedded cloud for the team and invitation services, with one cloud app per
// account (so that several people act at once) and a user document for each, as the app keeps.

import type { Identity } from '../../server/context.ts';
import type { CollectionPolicy, DocumentData } from '../../server/rules/index.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../../server/testing/server.ts';
import { TeamModel } from '../models/team_model';
import { UserModel } from '../models/user_model';
import { UserModelMini } from '../models/user_model_mini';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { TeamsNotifier } from '../notifiers/teams_notifier';
import { type CloudApp, deleteApp } from '../platform/cloud/app';
import { type Firestore, getFirestore } from '../platform/cloud/firestore';

/**
 * One account with everything a test needs to act as it: its own cloud connection and its own
 * notifiers, so that nobody's signed-in user or selected team leaks into another's.
 */
export interface Person {
  identity: Identity;
  name: string;
  email: string;
  db: Firestore;
  auth: AuthNotifier;
  teams: TeamsNotifier;
  // How a team document lists them when they joined by invitation.
  ref: UserModelMini;
}

export interface TeamCloud {
  server: TestServer;
  person(email: string, name?: string, identity?: Partial<Identity>): Person;
  // Writes teams/{id} as the services leave it: the administrator with their user id, members without.
  putTeam(id: string, admin: Person, members: Person[], teamName?: string): TeamModel;
  putInvitation(id: string, to: string, teamId: string, from: Person, teamName?: string): void;
  stored(path: string): DocumentData | null;
  paths(collection: string): string[];
  put(path: string, data: DocumentData): void;
  close(): Promise<void>;
}

/**
 * Starts a new server per call. The caller must close it, which also releases the apps opened
 * through `person`.
 */
export async function startTeamCloud(policies?: CollectionPolicy[]): Promise<TeamCloud> {
  const server = await startTestServer({ policies });
  const store = server.app.cloud.store;
  const apps: CloudApp[] = [];
  // Writes straight into the server's store, without going through any account's app.
  const put = (path: string, data: DocumentData) => store.runNow((tx) => tx.set(path, data));

  return {
    server,
    person(email, name = email.split('@')[0], identity = {}) {
      const id = newIdentity({ email, ...identity });
      const app = testClient(server, id);
      // Remembered so that `close` can delete it.
      apps.push(app);
      const auth = new AuthNotifier();
      auth.user = new UserModel({ uid: id.uid, email, displayName: name });
      put(`users/${id.uid}`, auth.user.toMap());
      // Carries no user id, unlike the administrator's entry in `putTeam`.
      const ref = new UserModelMini({ displayName: name, email });
      return { identity: id, name, email, db: getFirestore(app), auth, teams: new TeamsNotifier(), ref };
    },
    // Returns the same model that was written, so a test can hand it to a service without reading
    // it back.
    putTeam(id, admin, members, teamName = 'Alpha') {
      const team = new TeamModel({
        docId: id,
        teamName,
        admin: new UserModelMini({ userId: admin.identity.uid, displayName: admin.name, email: admin.email }),
        members: members.map((m) => m.ref),
      });
      put(`teams/${id}`, team.toMap());
      return team;
    },
    // The address is stored in lower case whatever the test passes, while the sender's email is
    // kept as given.
    putInvitation(id, to, teamId, from, teamName = 'Alpha') {
      put(`invitations/${id}`, {
        emailedTo: to.toLowerCase(),
        concernedTeam: { docId: teamId, teamName },
        from: { displayName: from.name, email: from.email },
      });
    },
    // A document that does not exist gives null, not undefined, so tests can compare with one
    // value.
    stored: (path) => store.runNow((tx) => tx.get(path).data ?? null),
    paths: (collection) => store.listRows(collection).map((row) => row.path),
    put,
    async close() {
      // The apps go first, one after another, while the server they are connected to is still
      // running.
      for (const app of apps) await deleteApp(app);
      await server.close();
    },
  };
}
