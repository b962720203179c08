import { OAuth2Server } from 'oauth2-mock-server';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name?: string;
}

/**
 * A local OpenID Connect provider standing in for Google's pages: its discovery document, keys,
 * authorization and token endpoints on a loopback port. The authorization page answers at once
 * for the identity set with `choose` (the account "chosen"), or refuses when `refuseNext` is set,
 * as a player closing the page would.
 */
export async function startOidcProvider() {
  const server = new OAuth2Server();
  await server.issuer.keys.generate('RS256');
  await server.start(0, '127.0.0.1');
  let identity: GoogleIdentity = { sub: 'nobody', email: 'nobody@example.com' };
  let refusal: string | null = null;
  const authorizations: URL[] = [];

  server.service.on(
    'beforeAuthorizeRedirect',
    (redirect: { url: URL }, request: { url: string }) => {
      authorizations.push(new URL(request.url, server.issuer.url));
      if (refusal) {
        redirect.url.searchParams.delete('code');
        redirect.url.searchParams.set('error', refusal);
        refusal = null;
      }
    },
  );
  server.service.on('beforeTokenSigning', (token: { payload: Record<string, unknown> }) => {
    Object.assign(token.payload, {
      sub: identity.sub,
      email: identity.email,
      email_verified: true,
      name: identity.name ?? identity.email.split('@')[0],
    });
  });

  const issuer = server.issuer.url!;
  return {
    issuer,
    discoveryUrl: `${issuer}/.well-known/openid-configuration`,
    /** The Google account the next authorization answers with. */
    choose(next: GoogleIdentity) {
      identity = next;
    },
    /** The next authorization is refused with this error (default: the player cancelled). */
    refuseNext(error = 'access_denied') {
      refusal = error;
    },
    /** The authorization requests received, oldest first. */
    authorizations: () => [...authorizations],
    close: () => server.stop(),
  };
}
