import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

// Who calls: the account behind the request's session. The e-mail address is the account's
// own, lower-cased; it never comes from the request body or from a stored document.
export interface Identity {
  uid: string;
  email: string;
  emailVerified: boolean;
}

// What the cloud's parts share: one database handle, the settings and the way a request is
// tied to an account (the accounts module provides it; tests may plug in their own).
export interface CloudContext {
  settings: Settings;
  db: Database.Database;
  identify: (request: FastifyRequest) => Promise<Identity | null>;
}
