import fs from 'node:fs';
import { sql } from 'kysely';
import { groupedFsync, type OpenDatabase, openDatabase } from '../src/database';
import { migrateOwnTables } from '../src/migrations';
import { checkDocument, checked } from '../src/documentCheck';
import { createSavedGameStore, type SavedGameStore } from '../src/savedGameStore';
import { loadSettings } from '../src/settings';
import { sampleGame } from './fixtures';
import { readBatchesInFlight, split } from '../src/postgresSavedGames';
import {
  BACKENDS,
  createPostgresDatabase,
  makeDataDir,
  noteSkippedBackends,
  Player,
  startServer,
} from './harness';

noteSkippedBackends();

/** The columns the leaderboard ranks a stored game by. */
const ranking = (database: OpenDatabase, userId: string) =>
  database.db
    .selectFrom('saved_games')
    .select(['level', 'player_name'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();

/** The stored game of a player as a record, or null. */
const storedGame = async (store: SavedGameStore, userId: string) => {
  const found = await store.read(userId);
  return found === null ? null : JSON.parse(found.text);
};
/** The preconditions and outcome of a write, as the store takes and gives them. */
const NEW = { kind: 'absent' } as const;
const ANY = { kind: 'exists' } as const;
const at = (revision: number) => ({ kind: 'revision', revision }) as const;
const written = (revision: number) => ({ kind: 'written', revision });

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

  const stored = (userId: string) => storedGame(store, userId);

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
    expect(await ranking(database, 'ayla')).toEqual({ level: 12, player_name: 'Ayla' });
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

  it('writes an update merged beforehand only onto the very game it was merged onto', async () => {
    await store.put('ayla', checked({ ...sampleGame({ gold: 1 }), legacy: 'first' }), NEW);
    const mergedOnto = async (fields: object) => {
      const answer = checkDocument('fields', JSON.stringify(fields), await store.read('ayla'));
      if (answer.kind !== 'ok' || !answer.merged) throw new Error('not merged');
      return answer;
    };
    const early = await mergedOnto({ nextLevelExp: 77 });
    // Deleted and saved anew at revision 1 before the update is written: merged anew onto that game.
    await store.remove('ayla');
    await store.put('ayla', checked({ ...sampleGame({ gold: 2 }), legacy: 'second' }), NEW);
    expect(await store.patch('ayla', early.document, at(1), early.merged)).toEqual(written(2));
    expect(await stored('ayla')).toEqual({
      ...sampleGame({ gold: 2 }),
      legacy: 'second',
      nextLevelExp: 77,
    });
    const current = await mergedOnto({ nextLevelExp: 78 });
    expect(await store.patch('ayla', current.document, at(1), current.merged)).toMatchObject({
      kind: 'stale',
    });
    expect(await store.patch('ayla', current.document, at(2), current.merged)).toEqual(written(3));
    expect(await stored('ayla')).toEqual({
      ...sampleGame({ gold: 2 }),
      legacy: 'second',
      nextLevelExp: 78,
    });
  });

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

describe('checkpoints of the write-ahead log', () => {
  it('copies the log into the database in a thread of its own, not in the commits', async () => {
    const dataDir = makeDataDir();
    const database = openDatabase(loadSettings({ DATA_DIR: dataDir }));
    try {
      await migrateOwnTables(database.db);
      const file = database.sqliteFile!;
      expect(fs.statSync(file).size).toBeLessThan(1024 * 1024);
      const pages = await database.withSqlite!((sqlite) => {
        const insert = sqlite.prepare(
          'insert into saved_games (user_id, document, updated_at) values (?, ?, 0)',
        );
        // Past SQLite's own threshold of 1000 pages, in commits of their own.
        const text = JSON.stringify(sampleGame()).padEnd(3000);
        for (let i = 0; i < 1500; i += 1) insert.run(`player-${i}`, text);
        return sqlite.pragma('wal_autocheckpoint', { simple: true });
      });
      // None of those commits checkpointed, yet the rows reach the database file itself soon.
      expect(pages).toBe(0);
      const deadline = Date.now() + 4000;
      while (fs.statSync(file).size < 1500 * 3000 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(fs.statSync(file).size).toBeGreaterThan(1500 * 3000);
    } finally {
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

const onPostgres = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('saved-game reads and writes on PostgreSQL', () => {
  let dropDatabase: () => Promise<void>;
  let dataDir: string;
  let database: OpenDatabase;
  let store: SavedGameStore;
  /** The store's statements by name, in the order they were sent. */
  let statements: string[];

  beforeEach(async () => {
    const created = await createPostgresDatabase();
    dropDatabase = created.drop;
    dataDir = makeDataDir();
    database = openDatabase(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: created.url }));
    await migrateOwnTables(database.db);
    statements = [];
    const pool = database.pool!;
    const query = pool.query.bind(pool) as (...args: unknown[]) => unknown;
    jest.spyOn(pool, 'query').mockImplementation(((
      config: { name?: string },
      ...rest: unknown[]
    ) => {
      if (typeof config === 'object' && config.name) statements.push(config.name.split('_').pop()!);
      return query(config, ...rest);
    }) as never);
    store = createSavedGameStore(database);
  });
  afterEach(async () => {
    await database.close();
    await dropDatabase();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const stored = (userId: string) => storedGame(store, userId);

  it('sends the reads and writes of many players that come together in a few statements', async () => {
    const players = Array.from({ length: 24 }, (_, i) => `player-${i}`);
    expect(
      await Promise.all(
        players.map((id, i) => store.put(id, checked(sampleGame({ gold: i })), NEW)),
      ),
    ).toEqual(players.map(() => written(1)));
    const inserts = statements.length;
    expect(inserts).toBeLessThanOrEqual(8);
    const reads = await Promise.all([...players, 'nobody'].map((id) => store.read(id)));
    expect(reads.map((game) => game && JSON.parse(game.text).player.gold)).toEqual([
      ...players.map((_, i) => i),
      null,
    ]);
    expect(statements.length - inserts).toBeLessThanOrEqual(4);
    await Promise.all([
      ...players.map((id, i) => store.patch(id, checked({ nextLevelExp: i }), i % 2 ? ANY : at(1))),
      store
        .patch('nobody', checked({ nextLevelExp: 1 }), NEW)
        .then((outcome) => expect(outcome).toEqual({ kind: 'missing' })),
      store
        .patch(players[1], checked({ nextLevelExp: 1 }), NEW)
        .then((outcome) => expect(outcome).toMatchObject({ kind: 'stale' })),
    ]);
    for (const [i, id] of players.entries())
      expect(await stored(id)).toEqual({ ...sampleGame({ gold: i }), nextLevelExp: i });
    await Promise.all(players.slice(0, 12).map((id) => store.remove(id)));
    expect((await Promise.all(players.map(stored))).filter(Boolean)).toHaveLength(12);
  });

  it('applies the writes of one player in the order they came, each on the one before', async () => {
    const writes = [
      store.put('ayla', checked(sampleGame({ gold: 1 })), NEW),
      store.patch('ayla', checked({ nextLevelExp: 5 }), at(1)),
      store.patch('ayla', checked({ player: sampleGame({ gold: 2, level: 7 }).player }), at(2)),
      store.put(
        'ayla',
        checked({ ...sampleGame({ gold: 3, level: 8 }), activeRegionName: 'region2' }),
        at(3),
      ),
      store.patch('ayla', checked({ nextLevelExp: 9 }), at(3)),
    ];
    const outcomes = await Promise.all(writes);
    expect(outcomes.slice(0, 4)).toEqual([1, 2, 3, 4].map(written));
    // Built on a revision that had moved on: refused with the game as it is.
    expect(outcomes[4]).toMatchObject({ kind: 'stale', current: { revision: 4 } });
    expect(await stored('ayla')).toEqual({
      ...sampleGame({ gold: 3, level: 8 }),
      activeRegionName: 'region2',
    });
    expect(await ranking(database, 'ayla')).toEqual({ level: 8, player_name: 'Ayla' });
  });

  it('keeps the ranking when the fields leave the player out, and sets it when they hold one', async () => {
    await store.put('brom', checked(sampleGame({ level: 4 })), NEW);
    await store.patch('brom', checked({ nextLevelExp: 77 }), ANY);
    const level = async () => (await ranking(database, 'brom')).level;
    expect(await level()).toBe(4);
    await store.patch('brom', checked({ player: sampleGame({ level: 6 }).player }), ANY);
    expect(await level()).toBe(6);
  });

  it('fails only the write the database refuses and commits the others of its statement', async () => {
    await sql
      .raw(
        `create function refuse_cursed() returns trigger language plpgsql as $$
         begin if new.player_name = 'Cursed' then raise exception 'cursed name'; end if; return new; end $$;
         create trigger refuse_cursed before insert or update on saved_games
         for each row execute function refuse_cursed()`,
      )
      .execute(database.db);
    const names = ['Ayla', 'Brom', 'Cursed', 'Dara', 'Eryn', 'Finn', 'Gale', 'Hild'];
    const outcomes = await Promise.allSettled(
      names.map((name) => store.put(name, checked(sampleGame({ name })), NEW)),
    );
    expect(outcomes.map((o) => o.status)).toEqual(
      names.map((name) => (name === 'Cursed' ? 'rejected' : 'fulfilled')),
    );
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toContain('cursed name');
    for (const name of names)
      expect((await stored(name))?.player.name).toBe(name === 'Cursed' ? undefined : name);
  });

  it('keeps the document text as it was sent', async () => {
    const text = '{"formatVersion": 2,  "note":"a \\"quoted\\" \\\\ word"}';
    const document = { ...checked(JSON.parse(text)), text };
    await Promise.all([store.put('ayla', document, NEW), store.put('brom', document, NEW)]);
    expect((await store.read('ayla'))?.text).toBe(text);
    expect((await store.read('brom'))?.text).toBe(text);
  });

  it('stores a field update that names every stored field as it came, and merges one that does not', async () => {
    const game = { ...sampleGame({ gold: 1 }), formatVersion: 3 };
    await store.put('ayla', checked(game), NEW);
    // Every stored name: the update is the whole game, stored as sent.
    const everything = checked({ ...game, nextLevelExp: 50 });
    expect(await store.patch('ayla', everything, at(1))).toEqual(written(2));
    expect((await store.read('ayla'))?.text).toBe(everything.text);
    // The format version left out: it stays.
    const { formatVersion: _kept, ...fields } = { ...game, nextLevelExp: 60 };
    expect(await store.patch('ayla', checked(fields), at(2))).toEqual(written(3));
    expect(await stored('ayla')).toEqual({ ...game, nextLevelExp: 60 });
    // A field of another version added by an update: a later update without it keeps it.
    expect(await store.patch('ayla', checked({ oldField: 'kept' }), ANY)).toEqual(written(4));
    expect(await store.patch('ayla', checked({ ...game, nextLevelExp: 70 }), ANY)).toEqual(
      written(5),
    );
    expect(await stored('ayla')).toEqual({ ...game, nextLevelExp: 70, oldField: 'kept' });
  });

  it('merges again after a write that did not record the stored names', async () => {
    const game = sampleGame({ gold: 1 });
    await store.put('brom', checked(game), NEW);
    // As a server of an earlier version sharing the database would write.
    await sql`update saved_games set document = ${JSON.stringify({ ...game, extra: 1 })}, revision = revision + 1 where user_id = 'brom'`.execute(
      database.db,
    );
    expect(await store.patch('brom', checked({ ...game, nextLevelExp: 9 }), at(2))).toEqual(
      written(3),
    );
    expect(await stored('brom')).toEqual({ ...game, nextLevelExp: 9, extra: 1 });
  });

  it('waits for the queued writes before the database closes', async () => {
    const pending = store.put('late', checked(sampleGame()), NEW);
    await store.drain();
    expect(await pending).toEqual(written(1));
  });
});

describe('batches', () => {
  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      3,
      [
        [1, 2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
    [[1, 2], 6, [[1], [2]]],
    [[], 3, []],
  ])('split %j in at most %i parts', (items, parts, expected) => {
    expect(split(items, parts)).toEqual(expected);
  });
});

describe('read batches under way', () => {
  it.each([
    [1, 3],
    [2, 2],
    [3, 1],
    [4, 1],
    [16, 1],
  ])('with %i server processes: %i in each', (processes, each) => {
    expect(readBatchesInFlight(processes)).toBe(each);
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
