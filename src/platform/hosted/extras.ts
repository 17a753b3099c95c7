// What the app needs of its cloud beyond the official modular web API, written over the hosted
// platform's SDK (the twin of ../cloud/extras.ts). The platform's configuration comes from the
// build's settings (VITE_FIREBASE_*).
import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import type { AuthError } from 'firebase/auth';
import {
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  type FirestoreErrorCode,
} from 'firebase/firestore';

export const APPLE_PROVIDER_ID = 'apple.com';

export function isCloudError(error: unknown): error is Error & { readonly code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export function isAuthError(error: unknown): error is AuthError {
  return isCloudError(error) && error.code.startsWith('auth/');
}

export function isFunctionsError(error: unknown): error is Error & { readonly code: string } {
  return isCloudError(error) && error.code.startsWith('functions/');
}

// The SDK's error classes cannot be constructed by the app: its own refusals are plain errors
// that carry the same codes.
function coded<C extends string>(name: string, code: C, message: string): Error & { readonly code: C } {
  const error = new Error(message) as Error & { code: C };
  error.name = name;
  error.code = code;
  return error;
}

export function cloudError(code: FirestoreErrorCode, message: string): Error & { readonly code: FirestoreErrorCode } {
  return coded('FirestoreError', code, message);
}

export function authError(code: string, message?: string): Error & { readonly code: string } {
  return coded('FirebaseError', code, message ? `${message} (${code}).` : `Error (${code}).`);
}

export function typedDoc<T = DocumentData>(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): DocumentReference<T> {
  return doc(firestore, path, ...pathSegments) as DocumentReference<T>;
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ? value : undefined;
}

export function platformOptions(): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: setting('VITE_FIREBASE_APP_ID'),
  };
  if (!options.apiKey || !options.projectId || !options.appId) {
    throw new Error('The hosted build needs VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID');
  }
  return options;
}

export function startCloud(): FirebaseApp {
  return initializeApp(platformOptions());
}

// The SDK reaches the platform on its own and retries; there is nothing to ask first.
export async function reachCloud(_app: FirebaseApp): Promise<void> {}

// Apple sign-in is switched on in the platform's console; the build says whether it is.
export async function appleSignInOffered(_app: FirebaseApp): Promise<boolean> {
  return setting('VITE_FIREBASE_APPLE_SIGN_IN') === 'true';
}
