import { invitationAddress } from '../../common/team_membership.ts';
import type { AuthStore } from '../auth/store.ts';
import type { Identity } from '../context.ts';
import type { Db, Migration } from '../db.ts';
import type { DocumentStore, WriteTransaction } from '../documents/store.ts';
import { deleteTeam, quitAsAdminAndSwitchAdmin, quitAsMember, readTeam } from '../functions/teams.ts';
import type { ScheduleStore } from '../messaging/schedule_store.ts';
import type { OwnershipLimits } from '../settings.ts';
import { REFERRERS } from './record_referral.ts';
import { isLinkId, linkPath, REFERRAL_ACCOUNTS, REFERRAL_CODES } from './referral.ts';
import { forgetRoleChoice } from './role_counts.ts';

// Deleting an account: its login goes at once (its sessions end, its sign-in is refused, and its
// address stays taken so that nobody signs up into what is left of it), together with a record of
// the deletion; then its data goes in short steps, each one transaction of bounded size with the
// event loop free between them. The record holds how far the steps came: a deletion cut short
// (the server stopped) goes on from there when the server starts again, and only its last step
// removes the account's record, freeing the address.

export const ACCOUNT_DELETION_MIGRATIONS: readonly Migration[] = [
  {
    name: 'users/1-account-deletions',
    up: `CREATE TABLE account_deletions (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      phase TEXT NOT NULL,
      cursor TEXT NOT NULL DEFAULT '',
      since INTEGER NOT NULL
    ) STRICT`,
  },
];

// Documents deleted per step, besides the teams left.
const DOCUMENTS_PER_STEP = 200;

export type DeletionPhase = 'teams' | 'invitations' | 'documents' | 'owners' | 'login';
export interface DeletionState {
  phase: DeletionPhase;
  // In the teams phase, the id of the last team handled.
  cursor: string;
}

// Which documents the account last wrote (the store's accounting of stored bytes).
export interface OwnedDocuments {
  ownedIn(uid: string, collection: string, limit: number): string[];
  forget(uid: string, limit: number): boolean;
}

export interface DeletionStepOptions {
  schedules: ScheduleStore;
  owned: OwnedDocuments | undefined;
  teamsPerStep: number;
  log?: (error: unknown, message: string) => void;
}

// The server's time as the team operations take a device's ("yyyy-MM-dd HH:mm:ss", UTC here:
// the account being deleted has no device to ask).
function serverLocalTime(millis: number): string {
  return new Date(millis).toISOString().slice(0, 19).replace('T', ' ');
}

// Leaves one team as leaving does: a member quits; an administrator with members hands the team
// to the longest-standing of them (the first in joining order); an administrator alone deletes it.
function leaveTeam(
  identity: Identity,
  teamId: string,
  localTime: string,
  tx: WriteTransaction,
  options: DeletionStepOptions,
) {
  let team: ReturnType<typeof readTeam>;
  try {
    team = readTeam(tx, teamId);
  } catch (error) {
    // A team the server cannot read is left as it is rather than stopping the deletion.
    options.log?.(error, `The deletion of an account skipped the damaged team ${teamId}`);
    return;
  }
  if (!team) return;
  if (team.admin.email !== identity.email) {
    quitAsMember(identity, { teamId, localTime }, tx);
    return;
  }
  const heir = team.members.find((member) => member.email !== identity.email);
  if (heir) quitAsAdminAndSwitchAdmin(identity, { teamId, newAdmin: heir.email, localTime }, tx);
  else deleteTeam(identity, { teamId }, tx);
}

// One step of the deletion of the account's data, in the caller's transaction: what it leaves
// for the next step, or 'login' once only the account's record remains. In order: its teams (a
// few per step), the invitations sent to it or by it, its user document (and who it referred),
// referral code and link, push tokens and scheduled reminders, role choice and coaching requests,
// then the store's accounting of what it wrote.
export function deleteAccountStep(
  identity: Identity,
  state: DeletionState,
  tx: WriteTransaction,
  options: DeletionStepOptions,
): DeletionState {
  const { uid, email } = identity;
  switch (state.phase) {
    case 'teams': {
      const localTime = serverLocalTime(tx.time.toMillis());
      const teams = tx.teamsOf(email, { after: state.cursor, limit: options.teamsPerStep });
      for (const teamId of teams) leaveTeam(identity, teamId, localTime, tx, options);
      if (teams.length === options.teamsPerStep) return { phase: 'teams', cursor: teams[teams.length - 1] };
      return { phase: 'invitations', cursor: '' };
    }
    case 'invitations': {
      const to = tx.invitationsOf({ addressee: invitationAddress(email) }, DOCUMENTS_PER_STEP);
      const by = tx.invitationsOf({ inviter: email }, DOCUMENTS_PER_STEP - to.length);
      for (const path of new Set([...to, ...by])) tx.delete(path);
      if (to.length + by.length === DOCUMENTS_PER_STEP) return state;
      return { phase: 'documents', cursor: '' };
    }
    case 'documents': {
      const user = `users/${uid}`;
      const referred = tx.list(`${user}/${REFERRERS}`).slice(0, DOCUMENTS_PER_STEP);
      const requests = options.owned?.ownedIn(uid, 'coaching_booking', DOCUMENTS_PER_STEP - referred.length) ?? [];
      // Its push tokens, through the index of the tokens by account: the others are not read.
      const tokens = tx
        .list('tokens', { field: 'uid', value: uid })
        .slice(0, DOCUMENTS_PER_STEP - referred.length - requests.length);
      const paths = [...referred.map((r) => r.path), ...requests, ...tokens.map((token) => token.path)];
      for (const path of paths) tx.delete(path);
      if (paths.length === DOCUMENTS_PER_STEP) return state;
      tx.delete(user);
      const held = tx.get(`${REFERRAL_ACCOUNTS}/${uid}`).data?.code;
      if (typeof held === 'string') {
        const issued = tx.get(`${REFERRAL_CODES}/${held}`).data;
        if (issued?.uid === uid) {
          const link = typeof issued.link === 'string' ? issued.link.slice(issued.link.lastIndexOf('/') + 1) : '';
          if (isLinkId(link) && tx.get(linkPath(link)).data?.uid === uid) tx.delete(linkPath(link));
          tx.delete(`${REFERRAL_CODES}/${held}`);
        }
      }
      tx.delete(`${REFERRAL_ACCOUNTS}/${uid}`);
      options.schedules.removeAccount(uid);
      forgetRoleChoice(identity, tx);
      return { phase: 'owners', cursor: '' };
    }
    case 'owners':
      return !options.owned || options.owned.forget(uid, DOCUMENTS_PER_STEP) ? { phase: 'login', cursor: '' } : state;
    case 'login':
      return state;
  }
}

// What the accounts module does for a deletion: end the sessions and refuse sign-in at once
// (keeping the address taken), and later remove the account's record.
export interface AccountLogin {
  close(uid: string): void;
  remove(uid: string): void;
}

// Over the accounts module's store: the password and the mailed codes go and the account is
// disabled (which ends its sessions), so that signing in, resetting the password and signing up
// again with the address are all refused until the record goes.
export function accountLogin(accounts: () => AuthStore): AccountLogin {
  return {
    close: (uid) => {
      const store = accounts();
      store.setPasswordHash(uid, null);
      store.voidCodes(uid, 'verify');
      store.voidCodes(uid, 'reset');
      store.setDisabled(uid, true);
    },
    remove: (uid) => accounts().deleteAccount(uid),
  };
}

interface DeletionRow {
  uid: string;
  email: string;
  phase: DeletionPhase;
  cursor: string;
}

export class AccountDeletions {
  private readonly statements;
  private readonly running = new Map<string, Promise<void>>();
  private stopped = false;

  constructor(
    db: Db,
    private readonly store: DocumentStore,
    private readonly schedules: ScheduleStore,
    private readonly login: AccountLogin,
    private readonly limits: OwnershipLimits,
    private readonly log: (error: unknown, message: string) => void,
    // Between two steps (tests look at a deletion half done).
    private readonly between: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.statements = {
      begin: db.prepare<[string, string, number]>(
        `INSERT OR IGNORE INTO account_deletions (uid, email, phase, cursor, since) VALUES (?, ?, 'teams', '', ?)`,
      ),
      get: db.prepare<[string], DeletionRow>('SELECT uid, email, phase, cursor FROM account_deletions WHERE uid = ?'),
      all: db.prepare<[], { uid: string }>('SELECT uid FROM account_deletions ORDER BY since'),
      save: db.prepare<[string, string, string]>('UPDATE account_deletions SET phase = ?, cursor = ? WHERE uid = ?'),
      end: db.prepare<[string]>('DELETE FROM account_deletions WHERE uid = ?'),
    };
  }

  // The login goes and the deletion is recorded, in one transaction; the data then goes in steps.
  // Resolves once all of it is gone (or, should a step fail, once that is logged: the deletion
  // stays recorded and goes on at the next start).
  async delete(account: { uid: string; email: string }): Promise<void> {
    await this.store.runTransaction(() => {
      this.statements.begin.run(account.uid, account.email, Date.now());
      this.login.close(account.uid);
    });
    await this.finish(account.uid);
  }

  // Goes on with every deletion that was cut short, one after another.
  async resume(): Promise<void> {
    for (const { uid } of this.statements.all.all()) {
      if (this.stopped) return;
      await this.finish(uid);
    }
  }

  stop(): void {
    this.stopped = true;
  }

  private finish(uid: string): Promise<void> {
    let run = this.running.get(uid);
    if (!run) {
      run = this.steps(uid)
        .catch((error) => this.log(error, `The deletion of the account ${uid} stopped; it goes on at the next start`))
        .finally(() => this.running.delete(uid));
      this.running.set(uid, run);
    }
    return run;
  }

  private async steps(uid: string): Promise<void> {
    const options: DeletionStepOptions = {
      schedules: this.schedules,
      owned: this.store.bounds,
      teamsPerStep: this.limits.deletionTeamsPerStep,
      log: this.log,
    };
    for (;;) {
      if (this.stopped) return;
      const done = await this.store.runTransaction((tx) => {
        const row = this.statements.get.get(uid);
        if (!row) return true;
        const identity: Identity = { uid, email: row.email, emailVerified: true };
        if (row.phase === 'login') {
          this.login.remove(uid);
          this.statements.end.run(uid);
          return true;
        }
        const next = deleteAccountStep(identity, row, tx, options);
        this.statements.save.run(next.phase, next.cursor, uid);
        return false;
      });
      if (done) return;
      await this.between();
    }
  }
}
