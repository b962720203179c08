import { DOCUMENT_SHAPES, baseGame } from './testing/documentShapes';
import { MIGRATIONS, readSavedGame } from './readSavedGame';
import {
  FORMAT_VERSION,
  MAX_AMOUNT,
  MAX_LEVEL,
  NEW_DOCUMENT,
  toSavedGameDocument,
} from './savedGameFormat';
import { checkSavedGame } from './savedGameRules';

describe('reading a stored document', () => {
  it.each(DOCUMENT_SHAPES.map((shape) => [shape.label, shape] as const))('%s', (_label, shape) => {
    const read = readSavedGame(shape.stored);
    const { loads } = shape;
    if (loads.kind !== 'game') {
      expect(read.kind).toBe(loads.kind);
      if (loads.kind === 'not-a-game' && read.kind === 'not-a-game') {
        expect(read.reason).toContain(loads.reason);
      }
      return;
    }
    if (read.kind !== 'game') throw new Error(`expected a game, got ${JSON.stringify(read)}`);
    expect(read.game).toEqual(loads.game);
    expect(read.extras.formatVersion).toBe(loads.formatVersion ?? FORMAT_VERSION);
    expect(read.extras.unknownFields).toEqual(loads.unknownFields ?? {});
    expect([...read.defaulted].sort()).toEqual([...(loads.defaulted ?? [])].sort());
    // What loaded can always be saved: its document meets the write rules, other versions' fields and all.
    const written = toSavedGameDocument(read.game, read.extras);
    expect(checkSavedGame('whole', written)).toEqual({ kind: 'ok' });
    expect(readSavedGame(JSON.parse(JSON.stringify(written)))).toMatchObject({
      kind: 'game',
      game: read.game,
      extras: read.extras,
    });
  });

  it.each(DOCUMENT_SHAPES.map((shape) => [shape.label, shape] as const))(
    'the write rules and the reading agree on %s',
    (_label, shape) => {
      const answer = checkSavedGame('whole', shape.stored);
      expect(answer.kind).toBe(shape.written === 'accepted' ? 'ok' : 'invalid');
      // Whatever the server accepts loads (or is the empty game).
      if (answer.kind === 'ok') expect(readSavedGame(shape.stored).kind).not.toBe('not-a-game');
    },
  );

  it('gives fresh default records on every load', () => {
    const { regions: _regions, statistics: _statistics, ...rest } = baseGame();
    const first = readSavedGame(rest);
    if (first.kind !== 'game') throw new Error('expected a game');
    first.game.regions.region1.monstersKilled = 99;
    first.game.regions.region1.tasksToComplete[0].taskCompleted = true;
    first.game.statistics.deaths = 9;
    const second = readSavedGame(rest);
    if (second.kind !== 'game') throw new Error('expected a game');
    expect(second.game.regions.region1.monstersKilled).toBe(0);
    expect(second.game.regions.region1.tasksToComplete[0].taskCompleted).toBe(false);
    expect(second.game.statistics.deaths).toBe(0);
  });

  it('leaves the stored document as it was', () => {
    const stored = JSON.parse(JSON.stringify({ ...baseGame(), regions: undefined }));
    const before = JSON.stringify(stored);
    readSavedGame(stored);
    expect(JSON.stringify(stored)).toBe(before);
  });

  it('keeps texts and figures of a document saved before the server checked them storable', () => {
    const stored = JSON.parse(JSON.stringify(baseGame()));
    stored.note = 'a\u0000b\uD800c';
    stored.player.gold = 1e300;
    stored.player.level = 5e6;
    stored.player['bad\uDC00key'] = 1;
    const text = JSON.stringify(stored).replace('{', '{"__proto__":{"isAdmin":true},');
    const read = readSavedGame(JSON.parse(text));
    if (read.kind !== 'game') throw new Error('expected a game');
    expect(Object.keys(read.extras.unknownFields)).toEqual(['note']);
    expect(read.extras.unknownFields).toEqual({ note: 'ab\uFFFDc' });
    expect(read.game.player).toMatchObject({
      gold: MAX_AMOUNT,
      level: MAX_LEVEL,
      'bad\uFFFDkey': 1,
    });
    expect(checkSavedGame('whole', toSavedGameDocument(read.game, read.extras)).kind).toBe('ok');
  });
});

describe('migrations', () => {
  it('has one for every earlier version', () => {
    for (let version = 1; version < FORMAT_VERSION; version++) {
      expect(typeof MIGRATIONS[version]).toBe('function');
    }
  });

  it('turns the empty active region of version 1 into region1 and keeps a chosen one', () => {
    expect(MIGRATIONS[1]({ activeRegionName: '' })).toEqual({ activeRegionName: 'region1' });
    expect(MIGRATIONS[1]({ activeRegionName: 'region3', x: 1 })).toEqual({
      activeRegionName: 'region3',
      x: 1,
    });
  });
});

describe('the document a save writes', () => {
  it('states the current version, or the newer one it was loaded with, and writes other fields back', () => {
    expect(toSavedGameDocument(baseGame())).toEqual({
      ...baseGame(),
      formatVersion: FORMAT_VERSION,
    });
    expect(NEW_DOCUMENT.formatVersion).toBe(FORMAT_VERSION);
    const newer = toSavedGameDocument(baseGame(), {
      formatVersion: FORMAT_VERSION + 3,
      unknownFields: { pets: [], player: 'not this one' },
    });
    expect(newer).toMatchObject({ formatVersion: FORMAT_VERSION + 3, pets: [] });
    expect(newer.player).toEqual(baseGame().player);
  });

  it('keeps a game that outgrew the range inside it, so the server never refuses a save', () => {
    const game = baseGame();
    game.player.gold = Number.MAX_VALUE;
    game.player.exp = Infinity;
    game.player.level = MAX_LEVEL + 10;
    game.statistics.goldEarned = 2e20;
    game.regions.region1.monstersKilled = 1e16;
    const written = toSavedGameDocument(game);
    expect(written.player).toMatchObject({ gold: MAX_AMOUNT, exp: MAX_AMOUNT, level: MAX_LEVEL });
    expect(written.statistics.goldEarned).toBe(MAX_AMOUNT);
    expect(checkSavedGame('whole', written)).toEqual({ kind: 'ok' });
    // A real game is written as it is.
    expect(toSavedGameDocument(baseGame())).toMatchObject(baseGame());
  });
});
