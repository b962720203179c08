import { Platform } from 'react-native';

import { loadExpoAudio } from './expoAudio';
import { ignorePlaybackRefusals, isPlaybackAllowed } from './playbackPolicy';
import { SOUND_CLIPS } from './soundClips';
import { createSoundService, type CuePlayer } from './soundService';
import type { SoundService } from './types';

/**
 * The game's cues played with expo-audio, one player per call. The library is fetched with the first cue
 * (on the web it is a download of its own, which no screen waits for): that cue plays once it has arrived,
 * the next ones at once. When it cannot be loaded the cue stays silent and the next cue tries again.
 */
export function createExpoSoundService(): SoundService {
  let service: SoundService | undefined;
  let ready: Promise<SoundService> | undefined;
  ignorePlaybackRefusals();
  const load = () =>
    (ready ??= loadExpoAudio().then(
      ({ createAudioPlayer }) =>
        (service = createSoundService({
          clips: SOUND_CLIPS,
          createPlayer: (source) => createAudioPlayer(source) as unknown as CuePlayer,
          isPlaybackAllowed,
        })),
      (error: unknown) => {
        ready = undefined;
        throw error;
      },
    ));
  return {
    playSound(cue, enabled, volume) {
      if (!enabled) return;
      if (service) service.playSound(cue, enabled, volume);
      else
        void load()
          .then((loaded) => loaded.playSound(cue, enabled, volume))
          .catch(() => undefined);
    },
  };
}

/** The playback category, mixed with the sound of other apps; set once at start. */
export async function configurePlaybackAudioMode(): Promise<void> {
  // Browsers have no audio category to set: nothing to fetch for it.
  if (Platform.OS === 'web') return;
  const { setAudioModeAsync } = await loadExpoAudio();
  await setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
  });
}
