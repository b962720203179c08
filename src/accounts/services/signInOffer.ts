import type { ApiClient } from '../../app/api/client';
import {
  NO_SIGN_IN_METHODS_OFFERED,
  readOfferedSignInMethods,
  type OfferedSignInMethods,
} from '../../wire/signInMethods';

export interface SignInOffer {
  /** The ways in the server offers; none while it cannot be asked (asked again next time). */
  read(): Promise<OfferedSignInMethods>;
}

/** Asks the game server once which sign-ins it is set up for. */
export function createSignInOffer(client: ApiClient): SignInOffer {
  let known: Promise<OfferedSignInMethods> | null = null;
  return {
    read() {
      known ??= client.request('GET', '/api/config').then((answer) => {
        if (answer.kind === 'ok') return readOfferedSignInMethods(answer.data);
        known = null;
        return NO_SIGN_IN_METHODS_OFFERED;
      });
      return known;
    },
  };
}
