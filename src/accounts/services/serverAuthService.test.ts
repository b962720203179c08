import { toAuthError } from './serverAuthService';

describe('toAuthError', () => {
  it.each([
    ['EMAIL_ALREADY_IN_USE', 'auth/email-already-in-use'],
    ['INVALID_EMAIL', 'auth/invalid-email'],
    ['USER_DISABLED', 'auth/user-disabled'],
    ['USER_NOT_FOUND', 'auth/user-not-found'],
    ['RESET_USER_NOT_FOUND', 'auth/user-not-found'],
    ['WRONG_PASSWORD', 'auth/wrong-password'],
    ['PASSWORD_TOO_SHORT', 'auth/weak-password'],
    ['INVALID_TOKEN', 'auth/invalid-credential'],
    ['USER_MISMATCH', 'auth/user-mismatch'],
    ['REAUTHENTICATION_REQUIRED', 'auth/requires-recent-login'],
    ['PROVIDER_NOT_CONFIGURED', 'auth/operation-not-allowed'],
    ['RATE_LIMITED', 'auth/too-many-requests'],
    ['TOO_MANY_ATTEMPTS', 'auth/too-many-requests'],
    ['INTERNAL', 'auth/internal-error'],
    ['HTTP_502', 'auth/internal-error'],
  ])('turns the server code %s into %s, keeping the message', (code, expected) => {
    const error = toAuthError({
      kind: 'failure',
      status: 400,
      code,
      message: 'from the server',
      headers: new Headers(),
    });
    expect(error.code).toBe(expected);
    expect(error.message).toBe('from the server');
  });

  it('reports an unreachable server as a network failure', () => {
    expect(toAuthError({ kind: 'network', message: 'offline', timedOut: false }).code).toBe(
      'auth/network-request-failed',
    );
  });
});
