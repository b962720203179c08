import http from 'node:http';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';

/** A local stand-in for a provider's key set address, counting how often it is fetched. */
export async function startKeyServer() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  let fetches = 0;
  const server = http.createServer((_request, response) => {
    fetches += 1;
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/keys`,
    fetches: () => fetches,
    /** An ID token signed with the key of the set (or with `otherKey` to forge one). */
    sign: async (
      claims: { iss: string; aud: string; sub: string; email?: string; name?: string },
      options: { expiresIn?: string; otherKey?: boolean } = {},
    ) => {
      const key = options.otherKey ? (await generateKeyPair('RS256')).privateKey : privateKey;
      return new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuedAt(options.expiresIn?.startsWith('-') ? '-2h' : undefined)
        .setExpirationTime(options.expiresIn ?? '10m')
        .sign(key);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
