import { FirestoreError } from '../../common/errors.ts';
import type { Identity } from '../context.ts';

export type DocumentData = Record<string, unknown>;

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface StoredDocumentView {
  id: string;
  path: string;
  data: DocumentData;
}

// Reads the documents as they stand inside the current transaction, for policies that depend
// on other documents ("is the caller a member of this team").
export interface Reader {
  get(path: string): DocumentData | null;
  list(collectionPath: string, where?: { field: string; value: unknown }): StoredDocumentView[];
  // Whether the address is the team's administrator's or one of its members', from the index
  // the store keeps with every write of a team (readers over a few documents may leave it out).
  isMember?(teamId: string, email: string): boolean;
}

export interface AccessRequest {
  // Always a verified account: anonymous and unverified callers are refused before any policy runs.
  identity: Identity;
  operation: Operation;
  // The document's path, split: [collection, id, sub-collection, id, ...].
  path: string;
  segments: string[];
  // The stored document before the operation (null when there is none), and the document the
  // write would leave (null for reads and deletes).
  before: DocumentData | null;
  after: DocumentData | null;
  read: Reader;
}

// A collection read or query as asked, before any document is read.
export interface QueryRequest {
  identity: Identity;
  // The collection's path, split: [collection] or [collection, id, sub-collection, ...].
  segments: string[];
  where: { field: string; value: unknown } | undefined;
}

// The policy of one top-level collection (and of every sub-collection under it). An operation
// without a rule is refused. `list` is asked for every document a collection read or query
// returns; one refusal refuses the whole read (policies decide, they do not filter). `query`,
// when given, judges the read as asked first: what it refuses is refused before any row is read.
export interface CollectionPolicy {
  collection: string;
  query?: (request: QueryRequest) => boolean;
  get?: (request: AccessRequest) => boolean;
  list?: (request: AccessRequest) => boolean;
  create?: (request: AccessRequest) => boolean;
  update?: (request: AccessRequest) => boolean;
  delete?: (request: AccessRequest) => boolean;
}

export type PolicyRegistry = ReadonlyMap<string, CollectionPolicy>;

export function denied(message = 'Missing or insufficient permissions.'): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

// Refuses outright: nobody signed in, or an address that is not verified yet.
export function requireVerified(identity: Identity | null): Identity {
  if (!identity?.emailVerified) throw denied();
  return identity;
}

export function authorize(
  policies: PolicyRegistry,
  identity: Identity | null,
  request: Omit<AccessRequest, 'identity'>,
): void {
  const caller = requireVerified(identity);
  const rule = policies.get(request.segments[0])?.[request.operation];
  // Assigned rather than spread: the request's document data is decoded only if a rule reads it.
  judge(rule, () => Object.assign(request, { identity: caller }) as AccessRequest, request.path);
}

// Runs one rule of a policy (of the documents or of the file storage): no rule, or anything but
// true, is a denial. A rule that trips over an unexpected document refuses rather than failing
// open, and the fault is logged; an error of the store itself goes through.
export function judge<R>(rule: ((request: R) => unknown) | undefined, request: () => R, path: string): void {
  if (!rule) throw denied();
  let allowed = false;
  try {
    allowed = rule(request()) === true;
  } catch (error) {
    if (error instanceof FirestoreError && error.code !== 'permission-denied') throw error;
    if (!(error instanceof FirestoreError)) console.error(`The policy of ${path} failed:`, error);
    allowed = false;
  }
  if (!allowed) throw denied();
}

// A rule made of named conditions that must all hold; none at all is no rule (a denial), never
// one that lets everyone through.
export function allOf<R>(checks: ReadonlyArray<(request: R) => boolean>): ((request: R) => boolean) | undefined {
  if (checks.length === 0) return undefined;
  return (request) => checks.every((check) => check(request) === true);
}

// A rule's conditions as the README's tables show them.
export const conditionsText = (names: readonly string[] | undefined): string =>
  names?.length ? names.join(' and ') : 'nobody';
