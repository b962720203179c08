/**
 * The game server's HTTP client. On phones it carries the session as a bearer
 * token kept in a token store; on the web (no token store) the browser keeps the
 * session in an HttpOnly same-origin cookie, sent with `credentials: 'include'`.
 */

/** Where a phone keeps its session token between starts. */
export interface TokenStore {
  getToken(): Promise<string | null>;
  setToken(token: string | null): Promise<void>;
}

export interface ApiClientConfig {
  /** The server's address without a trailing slash ("" for the page's own origin). */
  baseUrl: string;
  /** Phones: the token store. The web: null, the session rides in a cookie. */
  tokenStore: TokenStore | null;
  /** Defaults to the global fetch; tests pass their own. */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export type ApiResult<T> =
  | { kind: 'ok'; status: number; data: T }
  | { kind: 'failure'; status: number; code: string; message: string }
  | { kind: 'network'; message: string };

export interface RequestOptions {
  body?: unknown;
  /** Read the answer as text instead of JSON. */
  asText?: boolean;
}

/** Header in which the server hands out the session token after a sign-in. */
export const SESSION_TOKEN_HEADER = 'set-auth-token';

export class ApiClient {
  private token: string | null | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(readonly config: ApiClientConfig) {
    this.fetchFn = config.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  /** Whether the session travels as a bearer token (phones) rather than a cookie (web). */
  get usesToken(): boolean {
    return this.config.tokenStore !== null;
  }

  private async currentToken(): Promise<string | null> {
    if (!this.config.tokenStore) return null;
    if (this.token === undefined) this.token = await this.config.tokenStore.getToken();
    return this.token;
  }

  async setToken(token: string | null): Promise<void> {
    if (!this.config.tokenStore) return;
    this.token = token;
    await this.config.tokenStore.setToken(token);
  }

  async hasToken(): Promise<boolean> {
    return (await this.currentToken()) !== null;
  }

  /**
   * `fetch` with the session attached: for the other server adapters (remote
   * settings, analytics), which build their own requests.
   */
  fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    const token = await this.currentToken();
    if (token) headers.set('authorization', `Bearer ${token}`);
    return this.fetchFn(url, {
      ...init,
      headers,
      credentials: this.usesToken ? 'omit' : 'include',
    });
  };

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
    const timer = setTimeout(() => controller?.abort(), this.config.timeoutMs ?? 15_000);
    let response: Response;
    try {
      response = await this.fetch(`${this.config.baseUrl}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller?.signal,
      });
    } catch (error) {
      return { kind: 'network', message: `The game server could not be reached: ${String(error)}` };
    } finally {
      clearTimeout(timer);
    }

    const issued = response.headers.get(SESSION_TOKEN_HEADER);
    if (issued) await this.setToken(issued);

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return { kind: 'network', message: `The answer was cut off: ${String(error)}` };
    }
    if (!response.ok) {
      const failure = parseJson(text) as { code?: unknown; message?: unknown } | null;
      return {
        kind: 'failure',
        status: response.status,
        code: typeof failure?.code === 'string' ? failure.code : `HTTP_${response.status}`,
        message:
          typeof failure?.message === 'string'
            ? failure.message
            : `The server answered ${response.status}`,
      };
    }
    const data = options.asText ? text : text === '' ? null : parseJson(text);
    return { kind: 'ok', status: response.status, data: data as T };
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
