import { createSoundService, type CuePlayer } from './soundService';

type Status = { isLoaded: boolean; didJustFinish: boolean; error?: string | null };

class FakePlayer implements CuePlayer {
  isLoaded = false;
  volume = -1;
  playCount = 0;
  isRemoved = false;
  private listener: ((status: Status) => void) | null = null;
  constructor(readonly source: unknown) {}
  play() {
    this.playCount += 1;
  }
  remove() {
    this.isRemoved = true;
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: Status) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  emit(status: Partial<Status>) {
    this.listener?.({ isLoaded: false, didJustFinish: false, ...status });
  }
}

function setup() {
  const players: FakePlayer[] = [];
  const service = createSoundService({
    clips: { levelUp: 1, defeat: 2, bottle: 3 },
    createPlayer: (source) => {
      const player = new FakePlayer(source);
      players.push(player);
      return player;
    },
  });
  return { service, players };
}

describe('playSound', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('drops a cue the platform would refuse now, and plays the next one once it allows', () => {
    let isAllowed = false;
    const players: FakePlayer[] = [];
    const service = createSoundService({
      clips: { defeat: 2 },
      createPlayer: (source) => {
        const player = new FakePlayer(source);
        players.push(player);
        return player;
      },
      isPlaybackAllowed: () => isAllowed,
    });
    service.playSound('defeat', true, 1);
    expect(players).toHaveLength(0);
    isAllowed = true;
    service.playSound('defeat', true, 1);
    players[0].emit({ isLoaded: true });
    expect(players[0].playCount).toBe(1);
  });

  it('loads nothing at all with sounds off', () => {
    const { service, players } = setup();
    service.playSound('levelUp', false, 0.4);
    expect(players).toHaveLength(0);
  });

  it.each([
    [0.4, 0.4],
    [undefined, 1],
    [0, 1],
  ])('plays once loaded at volume %p -> %p, then releases its player', (volume, expected) => {
    const { service, players } = setup();
    service.playSound('levelUp', true, volume);
    const [player] = players;
    expect(player.source).toBe(1);
    expect(player.playCount).toBe(0);
    player.emit({ isLoaded: true });
    expect(player.volume).toBe(expected);
    expect(player.playCount).toBe(1);
    player.emit({ isLoaded: true });
    expect(player.playCount).toBe(1);
    expect(player.isRemoved).toBe(false);
    player.emit({ isLoaded: true, didJustFinish: true });
    expect(player.isRemoved).toBe(true);
  });

  it('gives each call its own player, so two cues overlap', () => {
    const { service, players } = setup();
    service.playSound('bottle', true);
    service.playSound('defeat', true);
    players.forEach((player) => player.emit({ isLoaded: true }));
    expect(players.map((player) => [player.source, player.playCount, player.isRemoved])).toEqual([
      [3, 1, false],
      [2, 1, false],
    ]);
  });

  it('a clip that fails to load plays nothing, reports nothing and is released', () => {
    const { service, players } = setup();
    expect(() => service.playSound('levelUp', true)).not.toThrow();
    players[0].emit({ error: 'Playback error (code 4)' });
    expect(players[0].playCount).toBe(0);
    expect(players[0].isRemoved).toBe(true);
  });

  it('releases a player that never reports its end', () => {
    const { service, players } = setup();
    service.playSound('levelUp', true);
    players[0].emit({ isLoaded: true });
    jest.advanceTimersByTime(20_000);
    expect(players[0].isRemoved).toBe(true);
  });

  it('stays silent when making the player throws or the cue has no clip', () => {
    const service = createSoundService({
      clips: { levelUp: 1 },
      createPlayer: () => {
        throw new Error('no audio device');
      },
    });
    expect(() => service.playSound('levelUp', true)).not.toThrow();
    const { service: partial, players } = setup();
    partial.playSound('gemCraft', true);
    expect(players).toHaveLength(0);
  });
});
