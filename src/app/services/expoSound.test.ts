import { createExpoSoundService } from './expoSound';
import { loadExpoAudio } from './expoAudio';

jest.mock('./expoAudio', () => ({ loadExpoAudio: jest.fn() }));
// Two clips stand in for the bundled sound files.
jest.mock('./soundClips', () => ({ SOUND_CLIPS: { victory: 101, defeat: 102 } }));

interface FakePlayer {
  source: unknown;
  isLoaded: boolean;
  volume: number;
  play: jest.Mock;
  remove: jest.Mock;
  addListener: jest.Mock;
}

function fakeAudio() {
  const players: FakePlayer[] = [];
  const createAudioPlayer = (source: unknown) => {
    const player: FakePlayer = {
      source,
      isLoaded: true,
      volume: 0,
      play: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    players.push(player);
    return player;
  };
  return { players, module: { createAudioPlayer } };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('cues played through expo-audio, loaded on its own', () => {
  it('plays a cue asked for before the library arrived once it has, and the next at once', async () => {
    const audio = fakeAudio();
    let arrive: (value: unknown) => void = () => undefined;
    jest
      .mocked(loadExpoAudio)
      .mockReturnValue(
        new Promise<unknown>((resolve) => (arrive = resolve)) as ReturnType<typeof loadExpoAudio>,
      );
    const service = createExpoSoundService();
    service.playSound('victory', true, 0.5);
    service.playSound('defeat', false);
    await flush();
    expect(audio.players).toHaveLength(0);

    arrive(audio.module);
    await flush();
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].play).toHaveBeenCalledTimes(1);
    expect(audio.players[0].volume).toBe(0.5);
    expect(audio.players[0].source).toBe(101);

    service.playSound('victory', true);
    expect(audio.players).toHaveLength(2);
    expect(audio.players[1].play).toHaveBeenCalledTimes(1);
  });

  it('fetches the library with the first cue played, not before', async () => {
    const audio = fakeAudio();
    jest
      .mocked(loadExpoAudio)
      .mockClear()
      .mockResolvedValue(audio.module as never);
    const service = createExpoSoundService();
    service.playSound('victory', false);
    await flush();
    expect(loadExpoAudio).not.toHaveBeenCalled();
    service.playSound('victory', true);
    await flush();
    expect(loadExpoAudio).toHaveBeenCalledTimes(1);
    expect(audio.players).toHaveLength(1);
  });

  it('stays silent, without failing, when the library cannot be loaded, and tries again with the next cue', async () => {
    const audio = fakeAudio();
    jest
      .mocked(loadExpoAudio)
      .mockClear()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(audio.module as never);
    const service = createExpoSoundService();
    expect(() => service.playSound('victory', true)).not.toThrow();
    await flush();
    expect(audio.players).toHaveLength(0);
    service.playSound('defeat', true);
    await flush();
    expect(loadExpoAudio).toHaveBeenCalledTimes(2);
    expect(audio.players).toHaveLength(1);
  });
});
