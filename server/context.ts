import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ScheduleStore } from './messaging/schedule_store.ts';
import type { Quotas } from './quotas.ts';
import type { Settings } from './settings.ts';

// Who calls: the account behind the request's session. The e-mail address is the account's
// own, lower-cased; it never comes from the request body or from a stored document.
export interface Identity {
  uid: string;
  email: string;
  emailVerified: boolean;
}

// Told by the accounts module when sessions of an account end (sign-out, new password,
// deletion, disabling), so that open connections look their caller up again at once.
export class SessionEvents {
  private readonly listeners = new Set<(uid: string) => void>();

  onEnded(listener: (uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Heard once the current synchronous work is done: a session ended inside a transaction is
  // looked up again after the commit.
  ended(uid: string): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(uid);
    });
  }
}

// What the cloud's parts share: one database handle, the settings, the way a request is tied
// to an account (the accounts module provides it; tests may plug in their own) and the news of
// ended sessions.
export interface CloudContext {
  settings: Settings;
  db: Database.Database;
  // Looked up once per request: later calls for the same request give the same answer.
  identify: (request: FastifyRequest) => Promise<Identity | null>;
  // Looked up again (a long-lived connection checking that its session still stands).
  identifyAgain: (request: FastifyRequest) => Promise<Identity | null>;
  sessions: SessionEvents;
  quotas: Quotas;
  // The devices' scheduled notifications.
  schedules: ScheduleStore;
}

// identify() answered once per request. The first answer is kept on the request itself rather
// than in a weak map, which costs more on every request.
export function oncePerRequest(
  lookup: (request: FastifyRequest) => Promise<Identity | null>,
): (request: FastifyRequest) => Promise<Identity | null> {
  const slot = Symbol('identity lookup');
  return (request) => {
    const kept = request as FastifyRequest & { [slot]?: Promise<Identity | null> };
    let answer = kept[slot];
    if (!answer) {
      answer = lookup(request);
      kept[slot] = answer;
    }
    return answer;
  };
}
