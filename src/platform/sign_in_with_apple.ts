import { type Auth, OAuthProvider, signInWithRedirect } from './cloud/auth';
import { APPLE_PROVIDER_ID, appleSignInOffered } from './cloud/extras';

// Sign in with Apple: Apple's credential for a request that carries the hashed nonce.

export type AppleIDAuthorizationScope = 'email' | 'fullName';

export interface AppleIDRequest {
  scopes: AppleIDAuthorizationScope[];
  // The SHA-256 of the raw nonce, which Apple puts in the identity token.
  nonce: string;
}

export interface AppleIDCredential {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

// Apple refused or the person cancelled.
export class SignInWithAppleAuthorizationException extends Error {
  constructor(
    readonly code: 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'SignInWithAppleAuthorizationException';
  }
}

// A native shell hands Apple's credential over directly.
export interface AppleSignInBridge {
  getAppleIDCredential(request: AppleIDRequest): Promise<AppleIDCredential>;
}

let bridge: AppleSignInBridge | undefined;

export function setAppleSignInBridge(value: AppleSignInBridge | undefined): void {
  bridge = value;
}

// In the browser there is no credential to hand back: the cloud runs the exchange with Apple
// (with a nonce of its own), the page leaves for Apple's, and this never completes.
export function getAppleIDCredential(request: AppleIDRequest, auth: Auth): Promise<AppleIDCredential> {
  if (bridge) return bridge.getAppleIDCredential(request);
  return signInWithRedirect(auth, new OAuthProvider(APPLE_PROVIDER_ID));
}

// Whether Apple can be asked at all: a native shell always can; in the browser, only where the
// cloud has Apple's identifiers. An unreachable cloud counts as no.
export async function isAppleSignInAvailable(auth: Auth): Promise<boolean> {
  if (bridge) return true;
  return appleSignInOffered(auth.app);
}
