/**
 * What the page starts the moment the app's script runs, before the rest of it is evaluated: the faces
 * the first screens draw with (the sign-up choice, the introduction, Home), declared by the exported
 * page (`scripts/assets/webFonts.ts`). Asked for here rather than preloaded by the page, they do not
 * share the line with the script, and they arrive while it starts up; text draws in a fallback face
 * meanwhile, never waiting for them. A browser last seen signed in fetches Home's code first and the
 * faces once it is here (`signedInStart.ts`): Home waits for its code, never for a face.
 */
import { theme } from '../kit/theme';
import { SHARED_CHUNK_META } from './sharedChunk';
import { preloadScripts, signedInChunks, wasSignedIn } from './signedInStart';

const { primary, special } = theme.text.fontFamily;
const FIRST_SCREEN_FACES = [primary.regular, primary.bold, special.bold];

function loadFirstScreenFaces(): void {
  if (!document.fonts) return;
  for (const family of FIRST_SCREEN_FACES) {
    // Latin letters only (the text is a space): the face of every text of the game.
    document.fonts.load(`1em "${family}"`).catch(() => {
      // A face that cannot be fetched leaves the fallback in place.
    });
  }
}

if (typeof document !== 'undefined') {
  const homeChunks = wasSignedIn() ? signedInChunks(document, SHARED_CHUNK_META) : [];
  if (homeChunks.length > 0) void preloadScripts(document, homeChunks).then(loadFirstScreenFaces);
  else loadFirstScreenFaces();
}
