import { GoogleSignInError, type GoogleSignIn } from './types';

export interface MemoryGoogleSignIn extends GoogleSignIn {
  /** What the next account chooser answers: an ID token, or a failure. */
  nextAnswer: { idToken: string | null } | GoogleSignInError | Error;
  isSignedInOnDevice: boolean;
  webClientId: string | null;
  signOutCount: number;
  signInCount: number;
}

export function createMemoryGoogleSignIn(
  idToken: string | null = 'google-id-token',
): MemoryGoogleSignIn {
  const google: MemoryGoogleSignIn = {
    nextAnswer: { idToken },
    isSignedInOnDevice: false,
    webClientId: null,
    signOutCount: 0,
    signInCount: 0,
    configure(options) {
      google.webClientId = options.webClientId;
    },
    async signIn() {
      google.signInCount += 1;
      const answer = google.nextAnswer;
      if (answer instanceof Error) throw answer;
      google.isSignedInOnDevice = true;
      return { idToken: answer.idToken };
    },
    isSignedIn: async () => google.isSignedInOnDevice,
    async signOut() {
      google.signOutCount += 1;
      google.isSignedInOnDevice = false;
    },
  };
  return google;
}

export { GoogleSignInError };
