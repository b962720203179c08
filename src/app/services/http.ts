import type { ApiClient } from '../api/client';
import type { HttpText } from './types';

/** Downloads from the game server through its API client (the session and time limit included). */
export function createServerHttpText(client: ApiClient): HttpText {
  return {
    async getText(path) {
      const result = await client.request<string>('GET', path, { asText: true });
      if (result.kind !== 'ok')
        throw new Error(`${path} could not be downloaded: ${result.message}`);
      return result.data;
    },
  };
}
