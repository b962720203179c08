import { GoogleSignInError, type GoogleSignIn } from './types';

/** The part of the native Google Sign-In module the game uses. */
export interface NativeGoogleModule {
  configure(options: { webClientId: string; iosClientId?: string }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<
    { type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null }
  >;
  hasPreviousSignIn(): boolean;
  signOut(): Promise<unknown>;
}

/** The module's failure codes (read from the native side at start). */
export interface NativeGoogleStatusCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
}

export interface NativeGoogleSignInOptions {
  module: NativeGoogleModule;
  statusCodes: NativeGoogleStatusCodes;
  /** The iOS client id (iOS builds without a Google services file need it). */
  iosClientId?: string;
  /** Whether the game server accepts Google ID tokens. */
  isOfferedByServer(): Promise<boolean>;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The failure the session tells apart, for whatever the native module threw. */
export function toGoogleSignInError(
  error: unknown,
  statusCodes: NativeGoogleStatusCodes,
): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === statusCodes.SIGN_IN_CANCELLED) return new GoogleSignInError('cancelled', message);
  if (code === statusCodes.IN_PROGRESS) return new GoogleSignInError('in-progress', message);
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE)
    return new GoogleSignInError('play-services-not-available', message);
  return new GoogleSignInError('unknown', message);
}

/** Google Sign-In on phones: the system account chooser, which gives the ID token the server checks. */
export function createNativeGoogleSignIn(options: NativeGoogleSignInOptions): GoogleSignIn {
  const { module, statusCodes } = options;
  let webClientId = '';
  return {
    configure(settings) {
      webClientId = settings.webClientId.trim();
      if (webClientId === '') return;
      module.configure({
        webClientId,
        ...(options.iosClientId ? { iosClientId: options.iosClientId } : {}),
      });
    },
    isAvailable: async () => webClientId !== '' && (await options.isOfferedByServer()),
    async signIn() {
      if (webClientId === '') {
        throw new GoogleSignInError('unavailable', 'No Google web client id in this build');
      }
      try {
        if (!(await module.hasPlayServices({ showPlayServicesUpdateDialog: true }))) {
          throw new GoogleSignInError('play-services-not-available', 'No Google Play services');
        }
        const answer = await module.signIn();
        if (answer.type === 'cancelled') {
          throw new GoogleSignInError('cancelled', 'The account chooser was closed');
        }
        return { idToken: answer.data.idToken ?? null };
      } catch (error) {
        throw toGoogleSignInError(error, statusCodes);
      }
    },
    takeRedirectOutcome: () => null,
    async isSignedIn() {
      try {
        return module.hasPreviousSignIn();
      } catch {
        return false;
      }
    },
    async signOut() {
      await module.signOut();
    },
  };
}
