import { reconcile, type CloudSide, type LocalSide } from './reconcile';
import { makePlayer, makeSavedGame } from '../testing/fixtures';
import type { SavedGame } from '../types';

function game(level: number, kills: number, fields: Partial<SavedGame['player']> = {}): SavedGame {
  const base = makeSavedGame();
  return {
    ...base,
    player: makePlayer({ level, ...fields }),
    statistics: { ...base.statistics, monstersKilled: kills },
  };
}

const local = (value: SavedGame, base: number | null = 1): LocalSide => ({ game: value, base });
const cloud = (value: SavedGame | null, revision: number | null = 2): CloudSide => ({
  game: value,
  revision,
});

describe('reconciling this device with the cloud', () => {
  it.each<[string, LocalSide, CloudSide, ReturnType<typeof reconcile>]>([
    [
      'the same progress (only stamina came back meanwhile)',
      local({ ...game(3, 10), stamina: { stamina: 1, maxStamina: 150 } }),
      cloud(game(3, 10)),
      { kind: 'take-cloud', isNews: false },
    ],
    [
      'a cloud unchanged since this device read it',
      local(game(3, 12), 2),
      cloud(game(3, 10)),
      { kind: 'keep-local' },
    ],
    [
      'a new character that never reached the cloud',
      local(game(1, 0), null),
      cloud(null, null),
      { kind: 'keep-local' },
    ],
    [
      'a character deleted on another device',
      local(game(3, 12)),
      cloud(null),
      { kind: 'take-cloud', isNews: true },
    ],
    [
      'this device strictly further on',
      local(game(4, 12)),
      cloud(game(3, 10)),
      { kind: 'keep-local' },
    ],
    [
      'the cloud further on',
      local(game(3, 10)),
      cloud(game(5, 30)),
      { kind: 'take-cloud', isNews: true },
    ],
    [
      'the cloud as far on, with other figures',
      local(game(3, 10, { gold: 5 })),
      cloud(game(3, 10, { gold: 900 })),
      { kind: 'take-cloud', isNews: true },
    ],
    [
      'both moved on, this device higher',
      local(game(6, 10)),
      cloud(game(5, 30)),
      { kind: 'ask', preselected: 'local' },
    ],
    [
      'both moved on, the cloud higher',
      local(game(3, 40)),
      cloud(game(5, 30)),
      { kind: 'ask', preselected: 'cloud' },
    ],
  ])('%s', (_label, here, there, expected) => {
    expect(reconcile(here, there)).toEqual(expected);
  });
});
