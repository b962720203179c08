import { parseSavedGame } from './document';

export interface DocumentRules {
  parseSavedGame: typeof parseSavedGame;
}

/** The saved game's rules; phones hold them in their one bundle (see `importDocument.web.ts`). */
export function importDocument(): Promise<DocumentRules> {
  return Promise.resolve({ parseSavedGame });
}
