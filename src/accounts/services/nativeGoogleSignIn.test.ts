import { createNativeGoogleSignIn, type NativeGoogleModule } from './nativeGoogleSignIn';
import { GoogleSignInError } from './types';

const statusCodes = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

/** A stand-in of the native module: what its account chooser and Play services check answer. */
function standIn(answer: {
  chooser?: Awaited<ReturnType<NativeGoogleModule['signIn']>> | Error;
  playServices?: boolean | Error;
}) {
  const configured: unknown[] = [];
  const module: NativeGoogleModule = {
    configure: (options) => void configured.push(options),
    hasPlayServices: async () => {
      if (answer.playServices instanceof Error) throw answer.playServices;
      return answer.playServices ?? true;
    },
    signIn: async () => {
      if (answer.chooser instanceof Error) throw answer.chooser;
      return answer.chooser ?? { type: 'success', data: { idToken: 'id-token' } };
    },
    hasPreviousSignIn: () => true,
    signOut: async () => null,
  };
  const google = createNativeGoogleSignIn({
    module,
    statusCodes,
    iosClientId: 'ios-client',
    isOfferedByServer: async () => true,
  });
  google.configure({ webClientId: 'web-client' });
  return { google, configured };
}

const withCode = (code: string) => Object.assign(new Error(`native ${code}`), { code });

describe('Google Sign-In on phones', () => {
  it('configures the module with the web and iOS client ids and gives the ID token', async () => {
    const { google, configured } = standIn({});
    expect(configured).toEqual([{ webClientId: 'web-client', iosClientId: 'ios-client' }]);
    await expect(google.signIn()).resolves.toEqual({ idToken: 'id-token' });
  });

  it.each([
    ['a closed chooser', { chooser: { type: 'cancelled', data: null } }, 'cancelled'],
    ['an older cancellation code', { chooser: withCode('12501') }, 'cancelled'],
    ['a sign-in already running', { chooser: withCode('ASYNC_OP_IN_PROGRESS') }, 'in-progress'],
    [
      'Play services missing',
      { playServices: withCode('PLAY_SERVICES_NOT_AVAILABLE') },
      'play-services-not-available',
    ],
    ['Play services answering no', { playServices: false }, 'play-services-not-available'],
    ['a developer error', { chooser: withCode('DEVELOPER_ERROR') }, 'unknown'],
    ['an error without a code', { chooser: new Error('network') }, 'unknown'],
  ] as const)('maps %s to "%s"', async (_label, answer, code) => {
    const { google } = standIn(answer);
    const failure = await google.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe(code);
  });

  it('is offered only with a web client id and a server that takes Google tokens', async () => {
    const module = standIn({}).google;
    expect(await module.isAvailable()).toBe(true);
    const bare = createNativeGoogleSignIn({
      module: { ...({} as NativeGoogleModule), configure: () => undefined },
      statusCodes,
      isOfferedByServer: async () => true,
    });
    bare.configure({ webClientId: ' ' });
    expect(await bare.isAvailable()).toBe(false);
    await expect(bare.signIn()).rejects.toMatchObject({ code: 'unavailable' });
    const refused = createNativeGoogleSignIn({
      module: { ...({} as NativeGoogleModule), configure: () => undefined },
      statusCodes,
      isOfferedByServer: async () => false,
    });
    refused.configure({ webClientId: 'web-client' });
    expect(await refused.isAvailable()).toBe(false);
  });
});
