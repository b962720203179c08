/**
 * Every failure code the game server answers with, and its HTTP status. A failed answer's body is
 * `{ code, message }`; the app reads the code, never the message, to decide what to show.
 */
export const FAILURES = {
  EMAIL_ALREADY_IN_USE: 409,
  INVALID_EMAIL: 400,
  USER_DISABLED: 403,
  USER_NOT_FOUND: 404,
  WRONG_PASSWORD: 401,
  RESET_USER_NOT_FOUND: 404,
  PASSWORD_TOO_SHORT: 400,
  PASSWORD_TOO_LONG: 400,
  PROVIDER_NOT_CONFIGURED: 501,
  INVALID_TOKEN: 401,
  USER_MISMATCH: 403,
  REAUTHENTICATION_REQUIRED: 403,
  UNAUTHENTICATED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  INVALID_BODY: 400,
  INVALID_PRECONDITION: 400,
  STALE_REVISION: 412,
  PRECONDITION_REQUIRED: 428,
  PAYLOAD_TOO_LARGE: 413,
  RATE_LIMITED: 429,
  TOO_MANY_ATTEMPTS: 429,
  CROSS_SITE_REFUSED: 403,
  INVALID_REQUEST: 400,
  REQUEST_TIMEOUT: 408,
  UNAVAILABLE: 503,
  INTERNAL: 500,
} as const;

export type FailureCode = keyof typeof FAILURES;

/** The body of a failed answer. */
export interface Failure {
  code: FailureCode;
  message: string;
}

export function isFailureCode(code: string): code is FailureCode {
  return Object.prototype.hasOwnProperty.call(FAILURES, code);
}
