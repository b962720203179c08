import { deferModule } from '../app/navigation/deferredModule';

// On the web the game session, its saving and the game's rules arrive on a download of their own, fetched
// once a signed-in player is known: a signed-out first screen does without them.
export const sessionEngine = deferModule(() => import('./liveSession'));
