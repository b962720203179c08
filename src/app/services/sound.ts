import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioSource,
  type AudioStatus,
} from 'expo-audio';

import type { SoundCue, SoundService } from './types';

/** The part of an expo-audio player a cue needs. */
export interface CuePlayer {
  isLoaded: boolean;
  volume: number;
  play(): void;
  remove(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (
      status: Pick<AudioStatus, 'isLoaded' | 'didJustFinish'> & { error?: string | null },
    ) => void,
  ): { remove(): void };
}

export type CuePlayerFactory = (source: AudioSource | number) => CuePlayer;

/** A player that never reports the end of its clip is released after this long. */
const RELEASE_AFTER_MS = 20_000;

/**
 * Plays each cue on a new player of its own, so cues overlap; the player is released once the clip
 * has played, or when it fails to load. Nothing is loaded while sounds are off.
 */
export function createSoundService(options: {
  clips: Partial<Record<SoundCue, AudioSource | number>>;
  createPlayer?: CuePlayerFactory;
  releaseAfterMs?: number;
}): SoundService {
  const {
    clips,
    createPlayer = (source) => createAudioPlayer(source) as unknown as CuePlayer,
    releaseAfterMs = RELEASE_AFTER_MS,
  } = options;

  return {
    playSound(cue, enabled, volume) {
      if (!enabled) return;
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

/** The playback category, mixed with the sound of other apps; set once at start. */
export async function configurePlaybackAudioMode(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
  });
}
