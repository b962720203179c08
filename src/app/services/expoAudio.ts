import * as expoAudio from 'expo-audio';

/** expo-audio; phones hold it in their one bundle (see `expoAudio.web.ts`). */
export function loadExpoAudio(): Promise<typeof expoAudio> {
  return Promise.resolve(expoAudio);
}
