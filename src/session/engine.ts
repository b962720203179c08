// Phones hold the game session in their one bundle: it is there from the first draw (see `engine.web.ts`).
import * as liveSession from './liveSession';
import type { DeferredModule } from '../app/navigation/deferredModule';

export const sessionEngine: DeferredModule<typeof liveSession> = {
  preload: () => Promise.resolve(liveSession),
  loaded: () => liveSession,
};
