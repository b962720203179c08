import { createRemoteJWKSet, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';

export interface IdTokenVerifier {
  /** The verified claims, or null when the token is not genuine, expired or for someone else. */
  verify(token: string, nonce?: string): Promise<JWTPayload | null>;
}

export interface ProviderKeys {
  issuer: string[];
  audiences: string[];
  /** A key set; the remote one is fetched once and cached by jose. */
  keys: JWTVerifyGetKey;
}

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const APPLE_ISSUERS = ['https://appleid.apple.com'];

export function remoteKeys(url: string): JWTVerifyGetKey {
  // jose keeps the fetched set and refetches only on an unknown key id (at most every 30 s).
  return createRemoteJWKSet(new URL(url), {
    cacheMaxAge: 6 * 60 * 60 * 1000,
    cooldownDuration: 30_000,
  });
}

export function createIdTokenVerifier(provider: ProviderKeys): IdTokenVerifier {
  return {
    async verify(token, nonce) {
      try {
        const { payload } = await jwtVerify(token, provider.keys, {
          issuer: provider.issuer,
          audience: provider.audiences,
          algorithms: ['RS256', 'ES256'],
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: 30,
        });
        if (nonce && payload.nonce !== nonce) return null;
        return payload;
      } catch {
        return null;
      }
    },
  };
}
