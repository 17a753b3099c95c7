// Refusals of the accounts service, with the hosted platform's error codes so that the app's
// mapping to its own texts works on either cloud.
export type AuthErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/invalid-password'
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/user-disabled'
  | 'auth/too-many-requests'
  | 'auth/operation-not-allowed'
  | 'auth/invalid-credential'
  | 'auth/invalid-display-name'
  | 'auth/invalid-photo-url'
  | 'auth/user-token-expired'
  | 'auth/redirect-cancelled-by-user'
  | 'auth/argument-error'
  | 'auth/internal-error'
  | 'auth/unavailable'
  | 'auth/unknown';

/**
 * The Record type makes the compiler demand one status for each code in the union, so a new code
 * does not build until it has an entry here and in MESSAGES. A wrong password answers 400, and 401
 * is kept for an ended session, so a client can tell the two apart by status alone.
 */
const STATUS: Record<AuthErrorCode, number> = {
  'auth/email-already-in-use': 409,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/invalid-password': 400,
  'auth/wrong-password': 400,
  'auth/user-not-found': 404,
  'auth/user-disabled': 403,
  'auth/too-many-requests': 429,
  'auth/operation-not-allowed': 403,
  'auth/invalid-credential': 400,
  'auth/invalid-display-name': 400,
  'auth/invalid-photo-url': 400,
  'auth/user-token-expired': 401,
  'auth/redirect-cancelled-by-user': 400,
  'auth/argument-error': 400,
  'auth/internal-error': 500,
  'auth/unavailable': 503,
  'auth/unknown': 400,
};

/**
 * Default English texts, used when the thrower gives no message. They are fixed strings: a number
 * in one, such as the 6 characters of the weak password, does not follow a limit changed
 * elsewhere.
 */
const MESSAGES: Record<AuthErrorCode, string> = {
  'auth/email-already-in-use': 'An account already exists with this e-mail address.',
  'auth/invalid-email': 'The e-mail address is not valid.',
  'auth/weak-password': 'The password must be at least 6 characters long.',
  'auth/invalid-password': 'The password is too long.',
  'auth/wrong-password': 'The password is wrong.',
  'auth/user-not-found': 'There is no account with this e-mail address.',
  'auth/user-disabled': 'This account is disabled.',
  'auth/too-many-requests': 'Too many attempts; try again later.',
  'auth/operation-not-allowed': 'This way of signing in is not enabled.',
  'auth/invalid-credential': 'The credential is not valid.',
  'auth/invalid-display-name': 'The display name is not valid.',
  'auth/invalid-photo-url': 'The photo address is not valid.',
  'auth/user-token-expired': 'The session has ended; sign in again.',
  'auth/redirect-cancelled-by-user': 'The sign-in was cancelled.',
  'auth/argument-error': 'The request is not valid.',
  'auth/internal-error': 'Something went wrong on the server.',
  'auth/unavailable': 'The server cannot take this now; try again later.',
  'auth/unknown': 'The e-mail address and the password are required.',
};

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  readonly statusCode: number;

  /**
   * The default applies when the message is left out or undefined; an empty string is kept as
   * given. new AuthError('auth/user-disabled') has status 403 and "This account is disabled."; a
   * message of its own would change the text but not the status.
   */
  constructor(code: AuthErrorCode, message: string = MESSAGES[code]) {
    super(message);
    // Without this the name inherited from Error would stay "Error" in logs and stack traces.
    this.name = 'AuthError';
    this.code = code;
    this.statusCode = STATUS[code];
  }

  /**
   * The status is left out of the body, so whoever answers the request must set it from
   * statusCode. A custom message goes out word for word.
   */
  toBody(): { error: { code: AuthErrorCode; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}
