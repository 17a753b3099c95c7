// Error codes of the cloud, the same as the hosted platform's document database uses, so that
// callers compare `error.code` the same way on either cloud.
export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

export class FirestoreError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
    this.name = 'FirestoreError';
  }

  override toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

// HTTP status for each code, as the hosted platform's REST interface answers them.
export const HTTP_STATUS: Record<ErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

// The body of every failed answer of the cloud's routes.
export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

// Reads an answer's body back into an error; anything unexpected is "unknown" (or "unavailable"
// for the statuses a proxy or a restarting server gives).
export function errorFromBody(status: number, body: unknown): FirestoreError {
  const error = (body as Partial<ErrorBody> | null)?.error;
  if (error && isErrorCode(error.code) && typeof error.message === 'string') {
    return new FirestoreError(error.code, error.message);
  }
  if (status === 502 || status === 503 || status === 504) return new FirestoreError('unavailable', `HTTP ${status}`);
  return new FirestoreError('unknown', `Unexpected answer (HTTP ${status})`);
}
