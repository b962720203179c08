/** Test helpers: an answer as `fetch` gives it, and a client over a scripted `fetch`. */
import { ApiClient, type FetchFunction, type TokenStore } from './client';

export function answer(status: number, body: unknown = '', headers: Record<string, string> = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(headers),
    text: async () => text,
  } as Response;
}

/** A phone's secure store, in memory: it outlives the client like the keychain outlives the app. */
export function memoryTokenStore(
  token: string | null = null,
): TokenStore & { value: string | null } {
  return {
    value: token,
    async getToken() {
      return this.value;
    },
    async setToken(next) {
      this.value = next;
    },
  };
}

/** A client at `http://game.test` whose `fetch` is `handler`; `calls` records each request. */
export function scriptedClient(
  handler: (url: string, init: RequestInit) => Promise<Response>,
  options: { tokenStore?: TokenStore | null; timeoutMs?: number } = {},
) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: FetchFunction = (url, init) => {
    calls.push({ url, init });
    return handler(url, init);
  };
  const client = new ApiClient({
    baseUrl: 'http://game.test',
    tokenStore: options.tokenStore ?? null,
    fetch,
    timeoutMs: options.timeoutMs,
    retryDelayMs: 1,
  });
  return { client, calls };
}
