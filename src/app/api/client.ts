/**
 * The game server's HTTP client: every call the app makes to the server goes through it. It attaches
 * the session (on phones a bearer token kept in a token store; on the web an HttpOnly same-origin
 * cookie, which the browser sends with `credentials: 'include'`), gives up after a time limit, tries an
 * idempotent read once more after a lost connection or a gateway failure, and answers every call with
 * one result shape instead of throwing.
 */

/** Where a phone keeps its session token between starts. */
export interface TokenStore {
  getToken(): Promise<string | null>;
  setToken(token: string | null): Promise<void>;
}

/** The part of `fetch` the client uses, so tests can pass their own. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientConfig {
  /** The server's address without a trailing slash ("" for the page's own origin). */
  baseUrl: string;
  /** Phones: the token store. The web: null, the session rides in a cookie. */
  tokenStore: TokenStore | null;
  /** Defaults to the global fetch; tests pass their own. */
  fetch?: FetchFunction;
  /** Time limit of one attempt, unless a request sets its own (default 15 s). */
  timeoutMs?: number;
  /** Pause before an idempotent read is tried again (default 300 ms). */
  retryDelayMs?: number;
}

/** A call that reached the server and was answered with a failure. */
export interface ApiFailureAnswer {
  kind: 'failure';
  status: number;
  /** The server's failure code (`INVALID_BODY`...), or `HTTP_<status>` when the answer named none. */
  code: string;
  message: string;
  headers: Headers;
  /** The whole answer read as JSON, for failures that carry more than a message (a refused write's stored game). */
  body?: unknown;
}

/** A call that got no readable answer: no connection, the time limit, or a cut-off body. */
export interface ApiNetworkFailure {
  kind: 'network';
  message: string;
  timedOut: boolean;
}

export type ApiFailure = ApiFailureAnswer | ApiNetworkFailure;

export type ApiResult<T> =
  { kind: 'ok'; status: number; data: T; headers: Headers } | ApiFailureAnswer | ApiNetworkFailure;

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Read the answer as text instead of JSON. */
  asText?: boolean;
  /** More request headers (say, a precondition). */
  headers?: Record<string, string>;
  /** Time limit of one attempt for this request. */
  timeoutMs?: number;
  /** Let the request outlive the page (events sent as the app leaves). */
  keepalive?: boolean;
  /**
   * Attempts after the first one on a lost connection or a 502/503/504 answer. Defaults to 1 for
   * GET and HEAD, which change nothing on the server, and 0 for everything else.
   */
  retries?: number;
}

/** Header in which the server hands out the session token after a sign-in. */
export const SESSION_TOKEN_HEADER = 'set-auth-token';

const IDEMPOTENT_READS = new Set(['GET', 'HEAD']);
const RETRIED_STATUSES = new Set([502, 503, 504]);

export class ApiClient {
  private token: string | null | undefined;
  private readonly fetchFn: FetchFunction;

  constructor(readonly config: ApiClientConfig) {
    this.fetchFn = config.fetch ?? ((url, init) => globalThis.fetch(url, init));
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

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    const retries = options.retries ?? (IDEMPOTENT_READS.has(method.toUpperCase()) ? 1 : 0);
    for (let attempt = 0; ; attempt += 1) {
      const result = await this.attempt<T>(method, path, options);
      const isWorthAnotherTry =
        (result.kind === 'network' && !result.timedOut) ||
        (result.kind === 'failure' && RETRIED_STATUSES.has(result.status));
      if (!isWorthAnotherTry || attempt >= retries) return result;
      await new Promise((resolve) =>
        setTimeout(resolve, (this.config.retryDelayMs ?? 300) * (attempt + 1)),
      );
    }
  }

  private async attempt<T>(
    method: string,
    path: string,
    options: RequestOptions,
  ): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const token = await this.currentToken();
    if (token) headers.authorization = `Bearer ${token}`;

    const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
    let timedOut = false;
    const timeoutMs = options.timeoutMs ?? this.config.timeoutMs ?? 15_000;
    const timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
    }, timeoutMs);
    const init: RequestInit = {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      credentials: this.usesToken ? 'omit' : 'include',
      signal: controller?.signal,
    };
    if (options.keepalive) init.keepalive = true;

    try {
      let response: Response;
      try {
        response = await this.fetchFn(`${this.config.baseUrl}${path}`, init);
      } catch (error) {
        return {
          kind: 'network',
          timedOut,
          message: timedOut
            ? `The game server did not answer within ${Math.round(timeoutMs / 1000)} s`
            : `The game server could not be reached: ${describe(error)}`,
        };
      }

      const issued = response.headers.get(SESSION_TOKEN_HEADER);
      if (issued) await this.setToken(issued);

      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return { kind: 'network', timedOut, message: `The answer was cut off: ${describe(error)}` };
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
          headers: response.headers,
          body: failure,
        };
      }
      const data = options.asText ? text : text === '' ? null : parseJson(text);
      return { kind: 'ok', status: response.status, data: data as T, headers: response.headers };
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
