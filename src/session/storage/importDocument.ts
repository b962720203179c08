import { readSavedGame } from '../../wire/readSavedGame';

export interface DocumentRules {
  readSavedGame: typeof readSavedGame;
}

/** The saved game's reading; phones hold it in their one bundle (see `importDocument.web.ts`). */
export function importDocument(): Promise<DocumentRules> {
  return Promise.resolve({ readSavedGame });
}
