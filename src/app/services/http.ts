/** The part of `fetch` the service adapters use, so tests can pass their own. */
export type FetchLike = (
  url: string,
  init?: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    credentials?: 'include' | 'same-origin' | 'omit';
    keepalive?: boolean;
  },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** An HTTP answer that is not a success. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Calls `fetch` and gives up after `timeoutMs`. */
export async function fetchWithTimeout(
  fetchFn: FetchLike,
  url: string,
  init: Parameters<FetchLike>[1],
  timeoutMs: number,
): ReturnType<FetchLike> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new Error(`No answer from ${url} within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([fetchFn(url, { ...init, signal: controller?.signal }), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
