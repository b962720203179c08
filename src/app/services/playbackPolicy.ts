/** Phones play a cue whenever the game asks. */
export function isPlaybackAllowed(): boolean {
  return true;
}

/** Phones report no refused playback. */
export function ignorePlaybackRefusals(): void {}
