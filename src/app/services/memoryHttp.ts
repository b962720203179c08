import type { HttpText } from './types';

export interface MemoryHttp extends HttpText {
  /** What a path answers from now on: a body, or a failure to reject with. */
  answer(path: string, body: string | Error | Promise<string>): void;
  /** The paths asked for, oldest first. */
  readonly requests: string[];
}

/** Downloads answered from a table; a path without an answer fails as an unreachable server would. */
export function createMemoryHttp(answers: Record<string, string> = {}): MemoryHttp {
  const table = new Map<string, string | Error | Promise<string>>(Object.entries(answers));
  const requests: string[] = [];
  return {
    requests,
    answer(path, body) {
      table.set(path, body);
    },
    async getText(path) {
      requests.push(path);
      const body = table.get(path);
      if (body === undefined) throw new Error(`${path} could not be downloaded: no connection`);
      if (body instanceof Error) throw body;
      return body;
    },
  };
}
