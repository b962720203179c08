import type { DocumentRules } from './importDocument';

/**
 * On the web the saved game's reading, and zod with it, download alongside the first read, in the one
 * piece that holds every zod-checked rule of the app (see `kit/forms/checkedRules.ts`).
 */
export function importDocument(): Promise<DocumentRules> {
  return import('../../kit/forms/checkedRules');
}
