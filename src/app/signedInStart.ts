/**
 * A signed-in start on the web: the page fetches the code Home is drawn with (the shared chunk, the
 * navigation, the game's tabs and the game session) the moment its first download runs, instead of once
 * that download has been evaluated and the session check has answered, so the network works while the
 * processor starts the app. Whether a start is signed in is known only after a round trip; the page goes
 * by what this browser last saw instead: the app notes here whether a player is signed in, and a browser
 * that saw one at its last visit starts that way. A session that ended meanwhile costs that start a
 * download it does not use, once (the app then forgets the note); a start with no note fetches none of
 * it before its first screen.
 *
 * The export names the chunks in a `<meta>` of `index.html` (`scripts/webExport.ts`).
 */

/** The `<meta>` of the exported page naming the signed-in start's chunks, separated by spaces. */
export const SIGNED_IN_CHUNKS_META = 'emberhold:signed-in-chunks';

/**
 * The modules loaded on their own downloads that Home needs, as the export names their chunks
 * (`<module>-<hash>.js`): the navigation, the game's tabs and the game session.
 */
export const SIGNED_IN_CHUNK_MODULES = ['AppNavigation', 'TabRoutes', 'liveSession'] as const;

/** The local store's key of the note: "true" while this browser's last known start was signed in. */
export const SIGNED_IN_NOTE_KEY = '@Emberhold:signedInStart';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

const localStore = (): Storage | undefined => {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // Storage switched off: every start goes as a signed-out one.
  }
};

/** Notes whether a player is signed in, for the next start of the page. */
export function noteSignedIn(isSignedIn: boolean, store = localStore()): void {
  try {
    if (isSignedIn) store?.setItem(SIGNED_IN_NOTE_KEY, 'true');
    else store?.removeItem(SIGNED_IN_NOTE_KEY);
  } catch {
    // A full or refused store only costs the next start its head start.
  }
}

/** Whether the last start this browser knew of was signed in. */
export function wasSignedIn(store = localStore()): boolean {
  try {
    return store?.getItem(SIGNED_IN_NOTE_KEY) === 'true';
  } catch {
    return false;
  }
}

/** The chunk addresses the page names, the shared chunk first; none outside the exported app. */
export function signedInChunks(doc: Pick<Document, 'querySelector'>, sharedMeta: string): string[] {
  const named = (meta: string) =>
    doc.querySelector(`meta[name="${meta}"]`)?.getAttribute('content')?.split(/\s+/) ?? [];
  return [...named(sharedMeta), ...named(SIGNED_IN_CHUNKS_META)].filter(
    (path) => path.startsWith('/') && !path.startsWith('//'),
  );
}

/**
 * Has the browser fetch `paths` as scripts now (the bundler's loader then finds them fetched); resolves
 * once each has arrived or failed.
 */
export function preloadScripts(doc: Document, paths: string[]): Promise<void> {
  const arrivals = paths.map(
    (path) =>
      new Promise<void>((resolve) => {
        const link = doc.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = path;
        link.onload = () => resolve();
        link.onerror = () => resolve();
        doc.head.appendChild(link);
      }),
  );
  return Promise.all(arrivals).then(() => undefined);
}
