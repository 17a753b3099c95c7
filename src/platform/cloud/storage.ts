/*
 * Addresses files by path and sends uploads, address requests and deletions through callCloud.
 * getStorage keeps one Storage per app, and ref builds StorageReference values from it, which hold
 * a cleaned path and make no request themselves. The operations read the app and path from the
 * reference and run inside call, which turns the cloud's errors into StorageError.
 */
import { FirestoreError } from '../../../common/errors.ts';
import { type CloudApp, callCloud, getApp } from './app.ts';

// File storage, shaped like the hosted platform's storage module: references by path,
// uploads of bytes, a download address per file, and deletion. Errors carry "storage/..." codes.
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export class Storage {
  constructor(readonly app: CloudApp) {}
}

const instances = new WeakMap<CloudApp, Storage>();

export function getStorage(app: CloudApp = getApp()): Storage {
  let storage = instances.get(app);
  if (!storage) {
    storage = new Storage(app);
    instances.set(app, storage);
  }
  return storage;
}

export class StorageReference {
  constructor(
    readonly storage: Storage,
    readonly fullPath: string,
  ) {}

  get name(): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path:
    // both "a/b.png" and "b.png" give "b.png".
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get bucket(): string {
    return '';
  }

  get parent(): StorageReference | null {
    // Only the root has no parent. "a/b/c" gives "a/b", and a single name such as "a" gives the
    // root.
    if (this.fullPath === '') return null;
    const slash = this.fullPath.lastIndexOf('/');
    return new StorageReference(this.storage, slash === -1 ? '' : this.fullPath.slice(0, slash));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, '');
  }

  toString(): string {
    return `/${this.fullPath}`;
  }
}

/**
 * Drops empty segments, so "/a//b/" becomes "a/b". The folder checks below rely on this: "/a"
 * becomes "a", which has no slash left to pass as a folder.
 */
function normalise(path: string): string {
  return path
    .split('/')
    .filter((part) => part.length > 0)
    .join('/');
}

export function ref(storageOrRef: Storage | StorageReference, path?: string): StorageReference {
  // From a Storage the path starts at the root; from a reference it is added to that reference's
  // own path, so "a" with "b/c" gives "a/b/c". At the root the joined text begins with a slash,
  // which normalise removes.
  if (storageOrRef instanceof Storage) return new StorageReference(storageOrRef, normalise(path ?? ''));
  const base = storageOrRef.fullPath;
  return new StorageReference(storageOrRef.storage, normalise(path ? `${base}/${path}` : base));
}

export interface FullMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType?: string;
  timeCreated: string;
  updated: string;
}

export interface UploadMetadata {
  contentType?: string;
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

/**
 * Keyed by the cloud's code; call reports a code that has no entry here as "storage/unknown".
 */
const CODES: Record<string, string> = {
  'permission-denied': 'storage/unauthorized',
  unauthenticated: 'storage/unauthenticated',
  'not-found': 'storage/object-not-found',
  'invalid-argument': 'storage/invalid-argument',
  'resource-exhausted': 'storage/quota-exceeded',
  unavailable: 'storage/retry-limit-exceeded',
};

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it past
    // the catch untranslated.
    return await work();
  } catch (error) {
    if (error instanceof FirestoreError) throw new StorageError(CODES[error.code] ?? 'storage/unknown', error.message);
    throw error;
  }
}

// Uploads the bytes to the reference's path. The cloud accepts PNG and JPEG pictures, told from
// their first bytes; a declared type that does not match them is refused.
export async function uploadBytes(
  reference: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata: UploadMetadata = {},
): Promise<UploadResult> {
  // A path without a slash is the root or a name directly under it, and is refused before any
  // request is made.
  if (!reference.fullPath.includes('/')) {
    throw new StorageError('storage/invalid-root-operation', 'Upload to a path inside a folder');
  }
  // A type given in the metadata wins over the Blob's own; raw bytes have none. An empty result is
  // sent as application/octet-stream.
  const declared = metadata.contentType ?? (data instanceof Blob ? data.type : '') ?? '';
  const body = data instanceof Blob ? data : new Blob([data as unknown as ArrayBuffer]);
  const answer = await call(() =>
    callCloud<{ metadata: Omit<FullMetadata, 'bucket'> }>(
      reference.storage.app,
      `/api/storage/upload?path=${encodeURIComponent(reference.fullPath)}`,
      body,
      declared || 'application/octet-stream',
    ),
  );
  return { metadata: { bucket: '', ...answer.metadata }, ref: reference };
}

/**
 * The address comes from the cloud on each call and is not kept. A "not-found" answer rejects as
 * "storage/object-not-found".
 */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const answer = await call(() =>
    callCloud<{ url: string }>(reference.storage.app, '/api/storage/url', JSON.stringify({ path: reference.fullPath })),
  );
  return answer.url;
}

// Removes the file at the reference's path; "storage/object-not-found" when there is none.
export async function deleteObject(reference: StorageReference): Promise<void> {
  if (!reference.fullPath.includes('/')) {
    throw new StorageError('storage/invalid-root-operation', 'Delete a path inside a folder');
  }
  // The answer carries nothing to return; that the call resolves is the sign of success.
  await call(() =>
    callCloud<Record<string, never>>(
      reference.storage.app,
      '/api/storage/delete',
      JSON.stringify({ path: reference.fullPath }),
    ),
  );
}
