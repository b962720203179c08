import type { AppleSignIn } from './types';

export interface MemoryAppleSignIn extends AppleSignIn {
  /** What the next sheet answers: an identity token (maybe none), or a failure. */
  nextAnswer: { identityToken: string | null } | Error;
  isAvailableOnDevice: boolean;
  /** The scopes of each sign-in asked for. */
  readonly requests: ('fullName' | 'email')[][];
}

/** An Apple failure as the library gives it: an error with a `code`. */
export function appleError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export function createMemoryAppleSignIn(
  identityToken: string | null = 'apple-identity-token',
): MemoryAppleSignIn {
  const apple: MemoryAppleSignIn = {
    nextAnswer: { identityToken },
    isAvailableOnDevice: true,
    requests: [],
    isAvailable: async () => apple.isAvailableOnDevice,
    async signIn({ scopes }) {
      apple.requests.push([...scopes]);
      const answer = apple.nextAnswer;
      if (answer instanceof Error) throw answer;
      return { identityToken: answer.identityToken };
    },
  };
  return apple;
}
