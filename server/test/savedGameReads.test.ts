import fs from 'node:fs';
import { sql } from 'kysely';
import { type OpenDatabase, openDatabase } from '../src/database';
import { checkDocument, checked } from '../src/documentCheck';
import { migrateOwnTables } from '../src/migrations';
import { cachedReads, type SavedGames } from '../src/savedGameReads';
import { createSavedGameStore, READ_STORED_GAME, type StoredGame } from '../src/savedGameStore';
import { loadSettings } from '../src/settings';
import { sampleGame } from './fixtures';
import { BACKENDS, makeDataDir, noteSkippedBackends, Player, startServer } from './harness';

noteSkippedBackends();

const NEW = { kind: 'absent' } as const;
const at = (revision: number) => ({ kind: 'revision', revision }) as const;

/** A trigger that refuses a write naming the player "Cursed", undoing the statement or the whole transaction. */
const refuseCursed = (database: OpenDatabase, action: 'abort' | 'rollback') =>
  sql
    .raw(
      `create trigger refuse_cursed before update on saved_games when new.player_name = 'Cursed'
       begin select raise(${action}, 'cursed name'); end`,
    )
    .execute(database.db);

describe('saved-game reads kept in memory, on a SQLite file', () => {
  let dataDir: string;
  let database: OpenDatabase;
  let games: SavedGames;
  /** While set, each flush of the log waits for it; `failsSync` makes the flushes fail. */
  let diskWait: Promise<void> | null;
  let failsSync: boolean;

  beforeEach(async () => {
    dataDir = makeDataDir();
    const opened = openDatabase(loadSettings({ DATA_DIR: dataDir }));
    await migrateOwnTables(opened.db);
    diskWait = null;
    failsSync = false;
    database = {
      ...opened,
      syncLog: async () => {
        await diskWait;
        if (failsSync) throw new Error('the disk failed');
        await opened.syncLog!();
      },
    };
    games = cachedReads(createSavedGameStore(database));
  });
  afterEach(async () => {
    await games.drain();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** What the database holds, read past the cache. */
  const committed = (userId: string) =>
    database.readSqlite!<StoredGame>(READ_STORED_GAME, userId) ?? null;
  /** Changes the stored game behind the cache's back, as nothing in the server does. */
  const changeBehind = (userId: string) =>
    database.withSqlite!((sqlite) =>
      sqlite
        .prepare(
          `update saved_games set document = json_set(document, '$.behind', 1) where user_id = ?`,
        )
        .run(userId),
    );

  it.each<[string, (games: SavedGames) => Promise<unknown>, boolean]>([
    ['a whole write', (g) => g.put('ayla', checked(sampleGame({ gold: 2 })), at(1)), true],
    [
      'a field update merged in SQL',
      (g) => g.patch('ayla', checked({ nextLevelExp: 5 }), at(1)),
      true,
    ],
    [
      'an update of a field of another version',
      (g) => g.patch('ayla', checked({ note: 'x' }), at(1)),
      true,
    ],
    [
      'an update merged onto the game read before',
      (g) => {
        const answer = checkDocument('fields', '{"nextLevelExp":6}', g.read('ayla') as StoredGame);
        if (answer.kind !== 'ok') throw new Error('not merged');
        return g.patch('ayla', answer.document, at(1), answer.merged);
      },
      true,
    ],
    ['a deletion', (g) => g.remove('ayla'), true],
    [
      'a write refused as stale',
      (g) => g.put('ayla', checked(sampleGame({ gold: 2 })), at(7)),
      false,
    ],
    [
      'a write the database refuses',
      async (g) => {
        await refuseCursed(database, 'abort');
        return g.put('ayla', checked(sampleGame({ name: 'Cursed' })), at(1));
      },
      false,
    ],
    [
      'a batch the database undoes whole (each write retried alone)',
      async (g) => {
        await refuseCursed(database, 'rollback');
        return Promise.allSettled([
          g.patch('ayla', checked({ nextLevelExp: 9 }), at(1)),
          g.put('ayla', checked(sampleGame({ name: 'Cursed' })), at(2)),
        ]);
      },
      true,
    ],
    [
      'a write committed whose flush to disk fails',
      (g) => {
        failsSync = true;
        return g.put('ayla', checked(sampleGame({ gold: 2 })), at(1));
      },
      true,
    ],
  ])('answers what is committed after %s', async (_label, change, isChanged) => {
    await games.put('ayla', checked(sampleGame({ gold: 1 })), NEW);
    const before = committed('ayla');
    expect(games.read('ayla')).toEqual(before);
    await change(games).catch(() => undefined);
    const after = committed('ayla');
    expect(games.read('ayla')).toEqual(after);
    expect(games.read('ayla')).toEqual(after);
    expect(after?.text === before!.text).toBe(!isChanged);
  });

  it('answers the committed game while a write waits for the disk, and keeps none meanwhile', async () => {
    await games.put('ayla', checked(sampleGame({ gold: 1 })), NEW);
    expect((games.read('ayla') as StoredGame).revision).toBe(1);
    let release = () => {};
    diskWait = new Promise((resolve) => (release = resolve));
    const writing = games.put('ayla', checked(sampleGame({ gold: 2 })), at(1));
    try {
      while (committed('ayla')?.revision !== 2) await new Promise((r) => setTimeout(r, 5));
      expect(games.read('ayla')).toEqual(committed('ayla'));
      // Not kept while the write is under way.
      await changeBehind('ayla');
      expect(games.read('ayla')).toEqual(committed('ayla'));
    } finally {
      release();
    }
    expect(await writing).toEqual({ kind: 'written', revision: 2 });
    expect(games.read('ayla')).toEqual(committed('ayla'));
  });

  it('holds at most its bytes, dropping the least recently read first', async () => {
    const text = JSON.stringify(sampleGame());
    // Room for two games of this size, not three.
    const bounded = cachedReads(createSavedGameStore(database), 5 * text.length);
    for (const id of ['ayla', 'brom', 'cara', 'huge'])
      await bounded.put(
        id,
        checked({ ...sampleGame(), pad: id === 'huge' ? text.repeat(3) : '' }),
        NEW,
      );
    for (const id of ['ayla', 'brom', 'ayla', 'cara', 'huge']) bounded.read(id);
    expect(bounded.cachedBytes).toBeGreaterThan(4 * text.length);
    expect(bounded.cachedBytes).toBeLessThanOrEqual(5 * text.length);
    for (const id of ['ayla', 'brom', 'cara', 'huge']) await changeBehind(id);
    const isKept = (id: string) => !JSON.parse((bounded.read(id) as StoredGame).text).behind;
    // The kept ones first: reading one that is not kept keeps it, dropping another.
    expect([isKept('ayla'), isKept('cara')]).toEqual([true, true]);
    expect([isKept('brom'), isKept('huge')]).toEqual([false, false]);
  });
});

describe.each(BACKENDS)('saved-game reads on %s', (backend) => {
  it('serve no game once its account is deleted', async () => {
    const server = await startServer(backend);
    try {
      const player = await new Player(server.url).signUp();
      const route = `/api/users/${player.id}`;
      await player.write('PUT', route, sampleGame());
      expect((await player.call('GET', route)).status).toBe(200);
      expect((await player.call('DELETE', '/api/account')).status).toBe(204);
      expect(await server.context.savedGames.read(player.id!)).toBeNull();
    } finally {
      await server.close();
    }
  });

  it(`${backend === 'sqlite' ? 'are kept' : 'are never kept: other processes write too'}`, async () => {
    const server = await startServer(backend);
    try {
      const player = await new Player(server.url).signUp();
      const route = `/api/users/${player.id}`;
      await player.write('PUT', route, sampleGame({ gold: 1 }));
      expect((await player.call('GET', route)).json.player.gold).toBe(1);
      await sql`update saved_games set document = ${JSON.stringify(sampleGame({ gold: 2 }))} where user_id = ${player.id}`.execute(
        server.context.db,
      );
      expect((await player.call('GET', route)).json.player.gold).toBe(backend === 'sqlite' ? 1 : 2);
    } finally {
      await server.close();
    }
  });
});
