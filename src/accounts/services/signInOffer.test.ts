import { answer, scriptedClient } from '../../app/api/testing';
import { createSignInOffer } from './signInOffer';

describe("the server's offer of sign-in methods", () => {
  it('is asked once, and again after a failed ask', async () => {
    const answers = [
      async () => answer(500, { code: 'INTERNAL', message: 'down' }),
      async () => answer(200, { values: {}, signIn: { googleRedirect: true, appleIdToken: 1 } }),
    ];
    const { client, calls } = scriptedClient(() => answers.shift()!());
    const offer = createSignInOffer(client);
    const none = { googleRedirect: false, googleIdToken: false, appleIdToken: false };
    expect(await offer.read()).toEqual(none);
    // Only a true is an offer: a malformed value counts as none.
    const offered = { googleRedirect: true, googleIdToken: false, appleIdToken: false };
    expect(await offer.read()).toEqual(offered);
    expect(await offer.read()).toEqual(offered);
    expect(calls.map((call) => call.url)).toEqual([
      'http://game.test/api/config',
      'http://game.test/api/config',
    ]);
  });
});
