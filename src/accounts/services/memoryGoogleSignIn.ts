import {
  GoogleSignInError,
  type GoogleRedirectOutcome,
  type GoogleSignIn,
  type GoogleSignInIntent,
} from './types';

export interface MemoryGoogleSignIn extends GoogleSignIn {
  /** What the next account chooser answers: an ID token, or a failure. */
  nextAnswer: { idToken: string | null } | GoogleSignInError | Error;
  /** What `isAvailable` answers (the deployment offers Google sign-in). */
  available: boolean;
  /** The outcomes a page load "came back" with, by intent, each taken once. */
  redirectOutcomes: Partial<Record<GoogleSignInIntent, GoogleRedirectOutcome>>;
  isSignedInOnDevice: boolean;
  webClientId: string | null;
  signOutCount: number;
  signInCount: number;
  /** The options of each sign-in, oldest first. */
  signInRequests: ({ reauthenticateAccount?: string } | undefined)[];
}

export function createMemoryGoogleSignIn(
  idToken: string | null = 'google-id-token',
): MemoryGoogleSignIn {
  const google: MemoryGoogleSignIn = {
    nextAnswer: { idToken },
    available: true,
    redirectOutcomes: {},
    isSignedInOnDevice: false,
    webClientId: null,
    signOutCount: 0,
    signInCount: 0,
    signInRequests: [],
    configure(options) {
      google.webClientId = options.webClientId;
    },
    isAvailable: async () => google.available,
    async signIn(options) {
      google.signInCount += 1;
      google.signInRequests.push(options);
      const answer = google.nextAnswer;
      if (answer instanceof Error) throw answer;
      google.isSignedInOnDevice = true;
      return { idToken: answer.idToken };
    },
    takeRedirectOutcome(intent) {
      const outcome = google.redirectOutcomes[intent] ?? null;
      delete google.redirectOutcomes[intent];
      return outcome;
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
