import type { BetterAuthPlugin } from 'better-auth';
import { createAuthMiddleware } from 'better-auth/api';
import { genericOAuth } from 'better-auth/plugins/generic-oauth';
import { jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Settings } from './settings';

type VerifyIdToken = (token: string, nonce?: string) => Promise<boolean>;

interface DiscoveredKeys {
  jwks: JWTVerifyGetKey;
  issuer: string;
  audience: string;
  algorithms?: string[];
}

interface ProviderEntry {
  id: string;
  idToken?: DiscoveredKeys;
  options?: Record<string, unknown>;
}

async function passesDiscovered(keys: DiscoveredKeys, token: string, nonce?: string) {
  try {
    const { payload } = await jwtVerify(token, keys.jwks, {
      issuer: keys.issuer,
      audience: keys.audience,
      algorithms: keys.algorithms,
      requiredClaims: ['sub', 'exp', 'iat'],
      clockTolerance: 30,
    });
    return !nonce || payload.nonce === nonce;
  } catch {
    return false;
  }
}

/**
 * The web sign-in through Google's pages: OpenID Connect's authorization-code flow with PKCE,
 * state and nonce, its endpoints and keys read from the provider's discovery document. The
 * provider keeps the id "google", so an account made on the web and one made with a phone's
 * ID token are the same account.
 */
export function googleWebSignIn(
  web: NonNullable<Settings['googleWeb']>,
  verifyIdToken: VerifyIdToken | null,
): BetterAuthPlugin[] {
  const redirect = genericOAuth({
    config: [
      {
        providerId: 'google',
        name: 'Google',
        discoveryUrl: web.discoveryUrl,
        clientId: web.clientId,
        clientSecret: web.clientSecret,
        scopes: ['openid', 'email', 'profile'],
        pkce: true,
        requireIdTokenVerification: true,
        // Each sign-in shows the account chooser, also right after a sign-out.
        prompt: 'select_account',
        // Signing out of the game ends the game's session, not the player's Google one.
        disableProviderLogout: true,
      },
    ],
  });
  if (!verifyIdToken) return [redirect];

  // The redirect provider takes the place of the ID-token one. A token is good when the server's
  // own check takes it (a phone's: every configured audience, the configured key set) or when it
  // passes the check of the discovery document (the provider's keys and issuer, the web client).
  const keepIdTokenCheck = (providers: ProviderEntry[]) => {
    for (const provider of providers) {
      if (provider.id !== 'google') continue;
      if ((provider.options?.verifyIdToken as { isOurs?: boolean } | undefined)?.isOurs) continue;
      const discovered = provider.idToken;
      const check = Object.assign(
        async (token: string, nonce?: string) =>
          (await verifyIdToken(token, nonce)) ||
          (discovered !== undefined && (await passesDiscovered(discovered, token, nonce))),
        { isOurs: true },
      );
      provider.options = { ...provider.options, verifyIdToken: check };
    }
  };
  const idTokens: BetterAuthPlugin = {
    id: 'google-id-tokens',
    init: (context) => {
      keepIdTokenCheck(context.socialProviders as unknown as ProviderEntry[]);
    },
    hooks: {
      // A provider whose discovery failed at start is added on a later request: check it too.
      before: [
        {
          matcher: (context) => context.path === '/sign-in/social',
          handler: createAuthMiddleware(async (context) => {
            keepIdTokenCheck(context.context.socialProviders as unknown as ProviderEntry[]);
          }),
        },
      ],
    },
  };
  return [redirect, idTokens];
}
