/**
 * Browsers refuse to play sound before the player's first interaction with the page. A cue asked for
 * then is dropped; browsers without the user-activation record are asked and may refuse.
 */
export function isPlaybackAllowed(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } })
    ?.userActivation;
  return activation ? activation.hasBeenActive : true;
}

let isIgnoring = false;

/**
 * expo-audio leaves the browser's refusal of a clip (a rejected `play()`) unhandled, which would
 * surface as an error of the page; a refused cue is simply not heard, so that refusal is dropped.
 */
export function ignorePlaybackRefusals(): void {
  if (isIgnoring || typeof globalThis.addEventListener !== 'function') return;
  isIgnoring = true;
  globalThis.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason = event.reason as { name?: unknown } | null | undefined;
    if (reason?.name === 'NotAllowedError') event.preventDefault();
  });
}
