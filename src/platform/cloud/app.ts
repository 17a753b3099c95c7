import { errorFromBody, FirestoreError } from '../../../common/errors.ts';

// The cloud app, shaped like the hosted platform's app module: `initializeApp` once at start,
// then every service takes the app (or the default one).
export interface CloudAppOptions {
  // Where the cloud answers; in the browser the page's own origin by default.
  baseUrl?: string;
}

export interface CloudApp {
  readonly name: string;
  readonly options: Readonly<CloudAppOptions>;
  // Without a trailing slash.
  readonly baseUrl: string;
  // Extra headers that tie requests to the signed-in account where there are no cookies (Node).
  // The accounts module installs it.
  _authHeaders?: () => Record<string, string>;
  // Tells the services that the signed-in account changed (the live stream reconnects as it).
  _authChanged(): void;
  _onAuthChanged(listener: () => void): () => void;
}

const DEFAULT_NAME = '[DEFAULT]';
const apps = new Map<string, CloudApp>();

function defaultBaseUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null') {
    throw new FirestoreError('invalid-argument', 'initializeApp needs a baseUrl outside the browser');
  }
  return origin;
}

export function initializeApp(options: CloudAppOptions = {}, name: string = DEFAULT_NAME): CloudApp {
  const baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
  const existing = apps.get(name);
  if (existing) {
    if (existing.baseUrl === baseUrl) return existing;
    throw new FirestoreError('already-exists', `An app named ${name} already exists with other options`);
  }
  const listeners = new Set<() => void>();
  const app: CloudApp = {
    name,
    options: { ...options },
    baseUrl,
    _authChanged() {
      for (const listener of [...listeners]) listener();
    },
    _onAuthChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  apps.set(name, app);
  return app;
}

export function getApp(name: string = DEFAULT_NAME): CloudApp {
  const app = apps.get(name);
  if (!app) throw new FirestoreError('failed-precondition', `No app named ${name}: call initializeApp first`);
  return app;
}

export function getApps(): CloudApp[] {
  return [...apps.values()];
}

export async function deleteApp(app: CloudApp): Promise<void> {
  apps.delete(app.name);
}

export function requestHeaders(app: CloudApp, contentType = 'application/json'): Record<string, string> {
  return { 'content-type': contentType, ...(app._authHeaders?.() ?? {}) };
}

// One call to the cloud: the answer's JSON, or the cloud's error with its code.
export async function callCloud<T>(
  app: CloudApp,
  path: string,
  body: string | Blob,
  contentType = 'application/json',
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${app.baseUrl}${path}`, {
      method: 'POST',
      headers: requestHeaders(app, contentType),
      body,
      credentials: 'same-origin',
    });
  } catch (error) {
    throw new FirestoreError('unavailable', `The cloud cannot be reached: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  if (!response.ok) throw errorFromBody(response.status, parsed);
  if (parsed === undefined) throw new FirestoreError('unknown', 'The cloud answered with something that is not JSON');
  return parsed as T;
}

// The hosted platform's name for the app, so that the app's code names it the same on either cloud.
export type FirebaseApp = CloudApp;
