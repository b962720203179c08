import { loadExpoAudio } from './expoAudio';
import { ignorePlaybackRefusals, isPlaybackAllowed } from './playbackPolicy';
import { SOUND_CLIPS } from './soundClips';
import { createSoundService, type CuePlayer } from './soundService';
import type { SoundService } from './types';

/**
 * The game's cues played with expo-audio, one player per call. On the web expo-audio arrives after the
 * first screen: a cue asked for before then plays once it has; without it no cue plays.
 */
export function createExpoSoundService(): SoundService {
  let service: SoundService | undefined;
  ignorePlaybackRefusals();
  const ready = loadExpoAudio().then(({ createAudioPlayer }) => {
    service = createSoundService({
      clips: SOUND_CLIPS,
      createPlayer: (source) => createAudioPlayer(source) as unknown as CuePlayer,
      isPlaybackAllowed,
    });
    return service;
  });
  ready.catch(() => {
    // Load failures are not reported: the cues stay silent.
  });
  return {
    playSound(cue, enabled, volume) {
      if (!enabled) return;
      if (service) service.playSound(cue, enabled, volume);
      else
        void ready.then((loaded) => loaded.playSound(cue, enabled, volume)).catch(() => undefined);
    },
  };
}

/** The playback category, mixed with the sound of other apps; set once at start. */
export async function configurePlaybackAudioMode(): Promise<void> {
  const { setAudioModeAsync } = await loadExpoAudio();
  await setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
  });
}
