import { SOUND_VOLUMES, sounds, SoundsList } from './sounds';

test('every cue names itself and has a clip and a volume', () => {
  const cues = Object.keys(SoundsList);
  expect(cues).toHaveLength(14);
  for (const [key, cue] of Object.entries(SoundsList)) {
    expect(cue).toBe(key);
    expect(sounds[cue]).toMatch(/^[\w]+(\.wav)?$/);
    expect(SOUND_VOLUMES[cue]).toBeGreaterThan(0);
  }
  expect(sounds.bossSound).toBe('ikill');
  expect(sounds.bookFlip).toBe('handleSmallLeather2.wav');
});
