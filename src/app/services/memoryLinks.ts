import type { Links } from './types';

export interface MemoryLinks extends Links {
  readonly opened: string[];
}

export function createMemoryLinks(): MemoryLinks {
  const opened: string[] = [];
  return {
    opened,
    openUrl: async (url) => {
      opened.push(url);
    },
  };
}
