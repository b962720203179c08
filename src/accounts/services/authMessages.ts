/** The operations of the authentication session whose failures have fixed messages. */
export type AuthSessionOperation = 'signUp' | 'signIn' | 'resetPassword';

export const GENERIC_AUTH_FAILURE_MESSAGE = 'Something went wrong. Please, try again.';
export const PLAY_SERVICES_MESSAGE = 'Play services not available or outdated.';
export const APPLE_NO_IDENTITY_TOKEN_MESSAGE = 'Apple Sign-In failed - no identify token returned';

const MESSAGES: Record<AuthSessionOperation, Readonly<Record<string, string>>> = {
  signUp: {
    'auth/email-already-in-use': 'That email address is already in use!',
    'auth/invalid-email': 'That email address is invalid!',
  },
  signIn: {
    'auth/invalid-email': 'The email address is not valid!',
    'auth/user-disabled': 'This user is disabled!',
    'auth/user-not-found': 'This user was not found!',
    'auth/wrong-password': 'Wrong credentials!',
  },
  resetPassword: {
    'auth/invalid-email': 'The email address is not valid!',
    'auth/user-not-found': 'There is no user registered to this email!',
  },
};

/** The code of a failure, when it carries one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The message a screen shows for a failed operation: the one of its code, else the generic one. */
export function authFailureMessage(operation: AuthSessionOperation, error: unknown): string {
  const code = errorCode(error);
  return (code !== undefined && MESSAGES[operation][code]) || GENERIC_AUTH_FAILURE_MESSAGE;
}
