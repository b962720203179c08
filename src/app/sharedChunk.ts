/**
 * The web export's shared chunk: the code that two or more of the app's later downloads have in common
 * (the game's rules, the navigation...). The bundler has the page load it up front with the first
 * download; the export takes it out of the page (`scripts/webExport.ts`) and names it in a `<meta>`
 * instead, and the app fetches it alongside the first later download that needs it. Nothing in the first
 * download requires it, so the first screen draws without it.
 */

/** The `<meta>` of the exported page that names the shared chunk. */
export const SHARED_CHUNK_META = 'emberhold:shared-chunk';

/** Loads one chunk of the bundle by its path (the bundler's loader: once per path, again after a failure). */
export type ChunkLoader = (path: string) => Promise<void>;

/** A loader that fetches the shared chunk together with every chunk, before any of them is used. */
export function withSharedChunk(load: ChunkLoader, sharedPath: string): ChunkLoader {
  return (path) => Promise.all([load(sharedPath), load(path)]).then(() => undefined);
}

type LoaderGlobal = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** Puts the shared chunk in front of the bundler's loader when the page names one (exported web app only). */
export function installSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const sharedPath = document
    .querySelector(`meta[name="${SHARED_CHUNK_META}"]`)
    ?.getAttribute('content');
  const scope = globalThis as unknown as LoaderGlobal;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (!sharedPath || typeof load !== 'function') return;
  scope[key] = withSharedChunk(load as ChunkLoader, sharedPath);
}
