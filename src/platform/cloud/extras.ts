// What the app needs of its cloud beyond the hosted platform's official modular web API, written
// over the embedded cloud. Its twin in ../hosted/extras.ts is written over the official SDK; the
// build picks one. The app tells errors apart by their `code`, never by their class.
import { type FirebaseApp, initializeApp } from './app.ts';
import { AuthError } from './auth.ts';
import {
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  FirestoreError,
  type FirestoreErrorCode,
} from './firestore.ts';

export const APPLE_PROVIDER_ID = 'apple.com';

// Any failure of a cloud call: documents, accounts ("auth/…"), files ("storage/…") or
// operations ("functions/…").
export function isCloudError(error: unknown): error is Error & { readonly code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export function isAuthError(error: unknown): error is AuthError {
  return isCloudError(error) && error.code.startsWith('auth/');
}

export function isFunctionsError(error: unknown): error is Error & { readonly code: string } {
  return isCloudError(error) && error.code.startsWith('functions/');
}

// A refusal of the app's own, with the document database's codes, told apart like the cloud's.
export function cloudError(code: FirestoreErrorCode, message: string): Error & { readonly code: FirestoreErrorCode } {
  return new FirestoreError(code, message);
}

export function authError(code: string, message?: string): Error & { readonly code: string } {
  return new AuthError(code, message);
}

// A reference to a document of a known shape.
export function typedDoc<T = DocumentData>(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): DocumentReference<T> {
  return doc<T>(firestore, path, ...pathSegments);
}

// The cloud this page belongs to: the page's own origin.
export function startCloud(): FirebaseApp {
  return initializeApp();
}

// Without its cloud the app can show nothing true, so start-up first makes sure it answers.
export async function reachCloud(app: FirebaseApp): Promise<void> {
  const response = await fetch(`${app.baseUrl}/api/health`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`The cloud answered ${response.status}`);
}

// Whether the cloud has Apple's identifiers; an unreachable cloud counts as no.
export async function appleSignInOffered(app: FirebaseApp): Promise<boolean> {
  try {
    const response = await fetch(`${app.baseUrl}/api/auth/providers`, { cache: 'no-store' });
    if (!response.ok) return false;
    return ((await response.json()) as { apple?: unknown }).apple === true;
  } catch {
    return false;
  }
}
