import { createRemoteJWKSet, errors, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { AuthError } from './errors.ts';
import { sameText, sha256Hex } from './tokens.ts';

export const APPLE_ISSUER = 'https://appleid.apple.com';
export const APPLE_AUTHORIZE_URL = 'https://appleid.apple.com/auth/authorize';
// How long a fetch of Apple's key set may take before the sign-in fails.
const JWKS_TIMEOUT_MS = 5000;
const MAX_TOKEN_LENGTH = 16 * 1024;
const MAX_NONCE_LENGTH = 512;

export type AppleKeys = JWTVerifyGetKey;

// Apple's published keys, fetched on first use and cached by jose (refetched when a token names
// a key it does not know).
export function remoteAppleKeys(url: string): AppleKeys {
  return createRemoteJWKSet(new URL(url), { timeoutDuration: JWKS_TIMEOUT_MS });
}

export interface AppleIdentity {
  sub: string;
  email: string;
}

// Accepts Apple's identity token only when its signature checks against Apple's keys, it comes
// from Apple for our client id and has not expired, and its nonce is the SHA-256 (hex) of the
// raw nonce the client kept. The address must be one that Apple has verified.
export async function verifyAppleIdentityToken(
  idToken: unknown,
  rawNonce: unknown,
  options: { keys: AppleKeys; clientId: string },
): Promise<AppleIdentity> {
  if (typeof idToken !== 'string' || !idToken || idToken.length > MAX_TOKEN_LENGTH) {
    throw new AuthError('auth/invalid-credential');
  }
  if (typeof rawNonce !== 'string' || !rawNonce || rawNonce.length > MAX_NONCE_LENGTH) {
    throw new AuthError('auth/invalid-credential', 'The raw nonce is missing.');
  }
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(idToken, options.keys, {
      issuer: APPLE_ISSUER,
      audience: options.clientId,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['exp', 'sub', 'nonce'],
    }));
  } catch (error) {
    if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) {
      // Apple's keys could not be fetched: not the client's fault.
      throw new AuthError('auth/internal-error', 'The identity provider could not be reached.');
    }
    throw new AuthError('auth/invalid-credential');
  }
  const nonce = payload.nonce;
  if (typeof nonce !== 'string' || !sameText(nonce, sha256Hex(rawNonce))) {
    throw new AuthError('auth/invalid-credential', 'The nonce does not match.');
  }
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (typeof payload.email !== 'string' || !payload.email || !verified || typeof payload.sub !== 'string') {
    throw new AuthError('auth/invalid-credential', 'The identity token carries no verified address.');
  }
  return { sub: payload.sub, email: payload.email };
}

// Where the browser goes to sign in with Apple: the hashed nonce goes to Apple, the raw one
// stays on the server with the flow; Apple posts its answer back to our callback.
export function appleAuthorizeUrl(options: {
  clientId: string;
  redirectUri: string;
  state: string;
  rawNonce: string;
}): string {
  const url = new URL(APPLE_AUTHORIZE_URL);
  url.searchParams.set('client_id', options.clientId);
  url.searchParams.set('redirect_uri', options.redirectUri);
  url.searchParams.set('response_type', 'code id_token');
  url.searchParams.set('response_mode', 'form_post');
  url.searchParams.set('scope', 'name email');
  url.searchParams.set('state', options.state);
  url.searchParams.set('nonce', sha256Hex(options.rawNonce));
  return url.toString();
}
