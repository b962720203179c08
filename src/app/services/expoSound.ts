import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { SOUND_CLIPS } from './soundClips';
import { createSoundService, type CuePlayer } from './soundService';
import type { SoundService } from './types';

/** The game's cues played with expo-audio, one player per call. */
export function createExpoSoundService(): SoundService {
  return createSoundService({
    clips: SOUND_CLIPS,
    createPlayer: (source) => createAudioPlayer(source) as unknown as CuePlayer,
  });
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
