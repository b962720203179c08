import type { SoundCue, SoundService } from './types';

export interface MemorySoundService extends SoundService {
  /** The cues played (enabled calls only), with the volume they played at. */
  readonly played: { cue: SoundCue; volume: number }[];
}

/** Records the cues that would play, with the same volume rule as the real player. */
export function createMemorySoundService(): MemorySoundService {
  const played: { cue: SoundCue; volume: number }[] = [];
  return {
    played,
    playSound(cue, enabled, volume) {
      if (!enabled) return;
      played.push({ cue, volume: volume ? volume : 1 });
    },
  };
}
