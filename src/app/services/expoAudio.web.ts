/** On the web expo-audio downloads on its own, started at launch, so the first screen does not wait for it. */
export function loadExpoAudio(): Promise<typeof import('expo-audio')> {
  return import('expo-audio');
}
