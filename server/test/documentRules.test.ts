import { checked } from '../src/documentCheck';
import { readSavedGame } from '../../src/wire/readSavedGame';
import { MAX_AMOUNT, MAX_LEVEL, toSavedGameDocument } from '../../src/wire/savedGameFormat';
import { DOCUMENT_SHAPES, type Loads } from '../../src/wire/testing/documentShapes';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';
import { sampleGame } from './fixtures';

noteSkippedBackends();

/** What the app's reading of a document gives, in the table's terms. */
function expectLoads(document: unknown, loads: Loads) {
  const read = readSavedGame(document);
  expect(read.kind).toBe(loads.kind);
  if (read.kind === 'game' && loads.kind === 'game') expect(read.game).toEqual(loads.game);
  if (read.kind === 'not-a-game' && loads.kind === 'not-a-game') {
    expect(read.reason).toContain(loads.reason);
  }
  return read;
}

/** `game` with the value at `path` ("player.level") set to `value`. */
function withValue(path: string, value: unknown): Record<string, unknown> {
  const game = JSON.parse(JSON.stringify(sampleGame())) as Record<string, any>;
  const keys = path.split('.');
  const last = keys.pop()!;
  let record = game;
  for (const key of keys) record = record[key];
  record[last] = value;
  return game;
}

describe.each(BACKENDS)('saved-game document rules on %s', (backend) => {
  let server: TestServer;
  let player: Player;
  let route: string;

  beforeAll(async () => {
    server = await startServer(backend);
    player = await new Player(server.url).signUp();
    route = `/api/users/${player.id}`;
  });
  afterAll(() => server.close());

  describe('documents of every shape, written and stored', () => {
    it.each(DOCUMENT_SHAPES.map((shape) => [shape.label, shape] as const))(
      '%s',
      async (_label, shape) => {
        const before = sampleGame({ gold: 3 });
        await player.write('PUT', route, before);
        const answer = await player.write('PUT', route, JSON.stringify(shape.stored));
        if (shape.written === 'refused') {
          expect(answer.status).toBe(400);
          expect((await player.call('GET', route)).json).toEqual(before);
          if (shape.loads.kind !== 'game') return;
          // An older server stored it: it is there, as it was, when the new server starts.
          await server.context.savedGames.put(
            player.id!,
            checked(shape.stored as Record<string, unknown>),
            { kind: 'exists' },
          );
        } else {
          expect(answer.status).toBe(204);
        }
        const stored = await player.call('GET', route);
        expect(stored.status).toBe(200);
        const read = expectLoads(stored.json, shape.loads);
        if (read.kind !== 'game') return;
        // The app's next save of what it loaded is accepted, and loads the same game again.
        const saved = toSavedGameDocument(read.game, read.extras);
        expect((await player.write('PUT', route, saved)).status).toBe(204);
        expect((await player.write('PATCH', route, { player: read.game.player })).status).toBe(204);
        expectLoads((await player.call('GET', route)).json, { kind: 'game', game: read.game });
      },
    );
  });

  it("keeps the stored version, other versions' fields and the ranking through updates", async () => {
    await player.write('PUT', route, { ...sampleGame(), formatVersion: 7, pets: ['Rex'] });
    // The eight fields of a save at once, then fields without the player.
    expect((await player.write('PATCH', route, sampleGame({ gold: 9, level: 13 }))).status).toBe(
      204,
    );
    expect((await player.write('PATCH', route, { nextLevelExp: 5, note: 'a' })).status).toBe(204);
    expect(
      (await player.write('PATCH', route, { stamina: { stamina: 1, maxStamina: 150 } })).status,
    ).toBe(204);
    expect((await player.call('GET', route)).json).toEqual({
      ...sampleGame({ gold: 9, level: 13 }),
      stamina: { stamina: 1, maxStamina: 150 },
      nextLevelExp: 5,
      formatVersion: 7,
      pets: ['Rex'],
      note: 'a',
    });
    const ranking = await server.context.db
      .selectFrom('saved_games')
      .select(['player_name', 'level', 'exp'])
      .where('user_id', '=', player.id!)
      .executeTakeFirstOrThrow();
    expect(ranking).toEqual({ player_name: 'Ayla', level: 13, exp: 40 });
  });

  describe('what the leaderboard publishes and the game can produce', () => {
    const name = (text: string) => ['player.name', text] as const;
    it.each<[string, unknown, number]>([
      [...name('Ayla'), 204],
      [...name('Two Words'), 204],
      [...name('under_score'), 204],
      [...name('Ab'), 204],
      [...name('A'.repeat(25)), 204],
      [...name('A'), 400],
      [...name(''), 400],
      [...name('A'.repeat(26)), 400],
      [...name('x'.repeat(250_000)), 400],
      [...name('<b>Ayla</b>'), 400],
      [...name('Ayla2'), 400],
      [...name('Élodie'), 400],
      [...name('Ay\u0000la'), 400],
      [...name('Ay\uD800la'), 400],
      ['player.classNameFormatted', 'Archer', 204],
      ['player.classNameFormatted', 'Mage', 400],
      ['player.level', 1, 204],
      ['player.level', MAX_LEVEL, 204],
      ['player.level', MAX_LEVEL + 1, 400],
      ['player.level', 0, 400],
      ['player.level', -1, 400],
      ['player.level', 0.5, 400],
      ['player.level', 1e308, 400],
      ['player.level', '12', 400],
      ['player.exp', 46.5, 204],
      ['player.exp', -1, 400],
      ['player.gold', 0, 204],
      ['player.gold', MAX_AMOUNT, 204],
      ['player.gold', MAX_AMOUNT * 10, 400],
      ['player.gold', -100, 400],
      ['player.gold', 0.5, 400],
      ['statistics.deaths', 0, 204],
      ['statistics.deaths', -1, 400],
      ['statistics.goldEarned', 1.5, 400],
      ['stamina.stamina', -4, 400],
      ['regions.region1.monstersKilled', 2.5, 400],
      ['activeTask', { id: 1 }, 400],
      ['activeRegionName', 'region6', 400],
      ['lastUnlockedRegion', { name: 'region3', number: 2 }, 400],
      ['player.title', 'the Brave', 204],
      ['player.title', 'the\u0000Brave', 400],
      ['regions.region1.note', '\uDC00', 400],
      ['pets', [{ name: 'Rex' }], 204],
      ['pets', [{ level: 1e16 }], 400],
    ])('%s = %j answers %i', async (field, value, status) => {
      const before = sampleGame({ gold: 5 });
      await player.write('PUT', route, before);
      const game = withValue(field, value);
      const whole = await player.write('PUT', route, game);
      expect(whole.status).toBe(status);
      const top = field.split('.')[0];
      const update = await player.write('PATCH', route, { [top]: game[top] });
      expect(update.status).toBe(status);
      const stored = (await player.call('GET', route)).json;
      if (status === 400) {
        expect(whole.json.code).toBe('INVALID_BODY');
        expect(whole.json.message).toContain(field);
        expect(update.json.message).toContain(field);
        expect(stored).toEqual(before);
      } else {
        expect(stored).toEqual(game);
        expect(readSavedGame(stored).kind).toBe('game');
      }
      // A refused text leaves later updates of the game working.
      expect((await player.write('PATCH', route, { nextLevelExp: 4000 })).status).toBe(204);
    });

    it('refuses a number JSON can only spell as infinity', async () => {
      const text = JSON.stringify(sampleGame()).replace('"gold":1200', '"gold":1e999');
      const answer = await player.write('PUT', route, text);
      expect(answer.status).toBe(400);
      expect(answer.json.message).toContain('player.gold');
    });
  });
});
