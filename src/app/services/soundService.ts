import type { SoundCue, SoundService } from './types';

/** A clip: a bundled asset (its module number) or an address. */
export type ClipSource = number | string | { uri: string };

/** The part of an expo-audio player a cue needs. */
export interface CuePlayer {
  isLoaded: boolean;
  volume: number;
  play(): void;
  remove(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: {
      isLoaded: boolean;
      didJustFinish: boolean;
      error?: string | null;
    }) => void,
  ): { remove(): void };
}

export type CuePlayerFactory = (source: ClipSource) => CuePlayer;

/** A player that never reports the end of its clip is released after this long. */
const RELEASE_AFTER_MS = 20_000;

/**
 * Plays each cue on a new player of its own, so cues overlap; the player is released once the clip
 * has played, or when it fails to load. Nothing is loaded while sounds are off.
 */
export function createSoundService(options: {
  clips: Partial<Record<SoundCue, ClipSource>>;
  createPlayer: CuePlayerFactory;
  releaseAfterMs?: number;
  /** Whether the platform lets a clip play now; a cue it would refuse is dropped without a report. */
  isPlaybackAllowed?: () => boolean;
}): SoundService {
  const {
    clips,
    createPlayer,
    releaseAfterMs = RELEASE_AFTER_MS,
    isPlaybackAllowed = () => true,
  } = options;

  return {
    playSound(cue, enabled, volume) {
      if (!enabled || !isPlaybackAllowed()) return;
      const source = clips[cue];
      if (source === undefined || source === null) return;
      try {
        const player = createPlayer(source);
        let hasStarted = false;
        let isReleased = false;
        let subscription: { remove(): void } | undefined;
        const release = () => {
          if (isReleased) return;
          isReleased = true;
          clearTimeout(safety);
          try {
            subscription?.remove();
            player.remove();
          } catch {
            // Already gone.
          }
        };
        const start = () => {
          if (hasStarted || isReleased) return;
          hasStarted = true;
          player.volume = volume ? volume : 1;
          player.play();
        };
        const safety = setTimeout(release, releaseAfterMs);
        subscription = player.addListener('playbackStatusUpdate', (status) => {
          try {
            if (status.error) release();
            else if (hasStarted && status.didJustFinish) release();
            else if (status.isLoaded) start();
          } catch {
            release();
          }
        });
        if (player.isLoaded) start();
      } catch {
        // A clip that cannot be loaded plays nothing and reports nothing.
      }
    },
  };
}
