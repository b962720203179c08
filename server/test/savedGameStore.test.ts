import fs from 'node:fs';
import { sql } from 'kysely';
import { groupedFsync, type OpenDatabase, openDatabase } from '../src/database';
import { migrateOwnTables } from '../src/migrations';
import { checked } from '../src/documentCheck';
import { createSavedGameStore, type SavedGameStore } from '../src/savedGameStore';
import { loadSettings } from '../src/settings';
import { sampleGame } from './fixtures';
import { BACKENDS, makeDataDir, noteSkippedBackends, Player, startServer } from './harness';

noteSkippedBackends();

describe('saved-game writes on SQLite', () => {
  let dataDir: string;
  let database: OpenDatabase;
  let store: SavedGameStore;
  let commits: number;

  beforeEach(async () => {
    dataDir = makeDataDir();
    const opened = openDatabase(loadSettings({ DATA_DIR: dataDir }));
    await migrateOwnTables(opened.db);
    commits = 0;
    // Counts the turns on the connection: one per batch of writes.
    database = {
      ...opened,
      withSqlite: (work) => {
        commits += 1;
        return opened.withSqlite!(work);
      },
    };
    store = createSavedGameStore(database);
  });
  afterEach(async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const stored = async (userId: string) => {
    const found = await store.read(userId);
    return found === null ? null : JSON.parse(found.text);
  };
  const NEW = { kind: 'absent' } as const;
  const ANY = { kind: 'exists' } as const;
  const written = (revision: number) => ({ kind: 'written', revision });

  it('commits writes that arrive together in one transaction, each acknowledged after it', async () => {
    const players = Array.from({ length: 12 }, (_, i) => `player-${i}`);
    await Promise.all(players.map((id, i) => store.put(id, checked(sampleGame({ gold: i })), NEW)));
    expect(commits).toBe(1);
    await Promise.all([
      ...players.map((id, i) => store.patch(id, checked({ nextLevelExp: i }), ANY)),
      store
        .patch('nobody', checked({ nextLevelExp: 1 }), NEW)
        .then((outcome) => expect(outcome).toEqual({ kind: 'missing' })),
      store.remove(players[0]),
    ]);
    expect(commits).toBe(2);
    expect(await stored(players[0])).toBeNull();
    for (const [i, id] of players.entries()) {
      if (i === 0) continue;
      expect(await stored(id)).toEqual({ ...sampleGame({ gold: i }), nextLevelExp: i });
    }
  });

  it('applies the writes of one player in the order they came', async () => {
    const at = (revision: number) => ({ kind: 'revision', revision }) as const;
    const writes = [
      store.put('ayla', checked(sampleGame({ gold: 1 })), NEW),
      store.patch('ayla', checked({ nextLevelExp: 5 }), at(1)),
      store.patch('ayla', checked({ player: sampleGame({ gold: 2 }).player }), at(2)),
      store.patch(
        'ayla',
        checked({ ...sampleGame({ gold: 3 }), activeRegionName: 'region2' }),
        at(3),
      ),
    ];
    expect(await Promise.all(writes)).toEqual([1, 2, 3, 4].map(written));
    expect(await stored('ayla')).toEqual({
      ...sampleGame({ gold: 3 }),
      activeRegionName: 'region2',
    });
    const ranking = await database.db
      .selectFrom('saved_games')
      .select(['level', 'player_name'])
      .where('user_id', '=', 'ayla')
      .executeTakeFirstOrThrow();
    expect(ranking).toEqual({ level: 12, player_name: 'Ayla' });
  });

  // RAISE(ABORT) undoes its statement alone; RAISE(ROLLBACK) undoes the whole transaction.
  it.each(['abort', 'rollback'])(
    'fails only the write the database refuses (%s) and commits the rest',
    async (action) => {
      await sql
        .raw(
          `create trigger refuse_cursed before insert on saved_games when new.player_name = 'Cursed'
           begin select raise(${action}, 'cursed name'); end`,
        )
        .execute(database.db);
      const names = ['Ayla', 'Brom', 'Cursed', 'Dara'];
      const outcomes = await Promise.allSettled(
        names.map((name) => store.put(name, checked(sampleGame({ name })), NEW)),
      );
      expect(commits).toBe(1);
      expect(outcomes.map((o) => o.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      expect(String((outcomes[2] as PromiseRejectedResult).reason)).toContain('cursed name');
      for (const name of names) {
        expect((await stored(name))?.player.name).toBe(name === 'Cursed' ? undefined : name);
      }
    },
  );

  it('answers a write only once the log holding it is on disk', async () => {
    const flushes: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const held = createSavedGameStore({
      ...database,
      syncLog: () => new Promise((resolve, reject) => flushes.push({ resolve, reject })),
    });
    const answers: string[] = [];
    const first = held.put('ayla', checked(sampleGame()), NEW).then(() => answers.push('ayla'));
    while (!flushes.length) await new Promise((resolve) => setImmediate(resolve));
    // Committed (the read connection sees it) but not yet answered.
    expect(await held.read('ayla')).not.toBeNull();
    const second = held
      .put('brom', checked(sampleGame()), NEW)
      .catch((error) => answers.push(String(error)));
    while (flushes.length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([]);
    flushes[0].resolve();
    await first;
    expect(answers).toEqual(['ayla']);
    flushes[1].reject(new Error('disk gone'));
    await second;
    expect(answers).toEqual(['ayla', 'Error: disk gone']);
  });

  it('waits for the queued writes before the database closes', async () => {
    const pending = store.put('late', checked(sampleGame()), NEW);
    await store.drain();
    await pending;
    expect(await stored('late')).toEqual(sampleGame());
  });
});

describe('log flushes', () => {
  it('shares one fresh flush among the calls that come while one runs', async () => {
    const pending: (() => void)[] = [];
    const sync = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const open = jest
      .spyOn(fs.promises, 'open')
      .mockResolvedValue({ sync, close: async () => undefined } as never);
    try {
      const log = groupedFsync('/nowhere/emberhold.sqlite-wal');
      const done: number[] = [];
      const first = log.sync().then(() => done.push(0));
      await new Promise((resolve) => setImmediate(resolve));
      // These may have committed after the running flush began: they wait for the next one.
      const later = [1, 2, 3].map((n) => log.sync().then(() => done.push(n)));
      expect(sync).toHaveBeenCalledTimes(1);
      pending[0]();
      await first;
      await new Promise((resolve) => setImmediate(resolve));
      expect(done).toEqual([0]);
      expect(sync).toHaveBeenCalledTimes(2);
      pending[1]();
      await Promise.all(later);
      expect(done).toEqual([0, 1, 2, 3]);
      expect(sync).toHaveBeenCalledTimes(2);
      await log.close();
    } finally {
      open.mockRestore();
    }
  });
});

describe.each(BACKENDS)('concurrent saves on %s', (backend) => {
  it('lands every save of many players saving at once', async () => {
    const server = await startServer(backend);
    try {
      const players = await Promise.all(
        Array.from({ length: 8 }, () => new Player(server.url).signUp()),
      );
      const answers = await Promise.all(
        players.map(async (player, p) => {
          const route = `/api/users/${player.id}`;
          const statuses = [(await player.write('PUT', route, sampleGame({ gold: 0 }))).status];
          for (let gold = 1; gold <= 6; gold += 1) {
            const method = gold % 2 ? 'PATCH' : 'PUT';
            const body =
              method === 'PATCH'
                ? { player: sampleGame({ gold, level: p + 1 }).player }
                : sampleGame({ gold, level: p + 1 });
            statuses.push((await player.write(method, route, body)).status);
          }
          return statuses;
        }),
      );
      expect(answers.flat().every((status) => status === 204)).toBe(true);
      for (const [p, player] of players.entries()) {
        const game = (await player.call('GET', `/api/users/${player.id}`)).json;
        expect(game).toEqual(sampleGame({ gold: 6, level: p + 1 }));
      }
    } finally {
      await server.close();
    }
  });
});
