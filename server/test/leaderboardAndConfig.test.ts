import fs from 'node:fs';
import path from 'node:path';
import { parseBundle } from '../../src/session/storage/bundleCache';
import { leaderboardDocumentId } from '../src/routes/leaderboard';
import { sampleGame } from './fixtures';
import {
  BACKENDS,
  insertAccounts,
  makeDataDir,
  noteSkippedBackends,
  Player,
  startServer,
  type TestServer,
} from './harness';

noteSkippedBackends();

async function fetchBundle(server: TestServer) {
  const response = await fetch(`${server.url}/leaderboardsBundle`);
  expect(response.status).toBe(200);
  return parseBundle(await response.text());
}

describe.each(BACKENDS)('leaderboard bundle on %s', (backend) => {
  let server: TestServer;
  let players: Player[];

  beforeAll(async () => {
    server = await startServer(backend, { LEADERBOARD_REFRESH_SECONDS: '0' });
    players = [];
    for (let i = 0; i < 4; i += 1) players.push(await new Player(server.url).signUp());
  });
  afterAll(() => server.close());

  it('ranks by level, then experience, and carries only name, level and class', async () => {
    const [low, top, second, empty] = players;
    const save = (player: Player, name: string, level: number, exp: number) =>
      player.write(
        'PUT',
        `/api/users/${player.id}`,
        sampleGame({ name, level, exp, gold: 999_999 }),
      );
    await save(low, 'Low', 3, 900);
    await save(top, 'Top', 40, 10);
    await save(second, 'Second', 40, 5);
    await empty.write('PUT', `/api/users/${empty.id}`, {});

    const bundle = await fetchBundle(server);
    const query = bundle.namedQueries.find((q) => q.name === 'leaderboards-query');
    expect(query).toBeDefined();
    // Document names are opaque: keyed hashes of the ids, nothing of the ids themselves.
    expect(bundle.documents.map((d) => d.id)).toEqual(
      [top, second, low].map((p) => leaderboardDocumentId(server.context.secret, p.id!)),
    );
    for (const player of players) expect(JSON.stringify(bundle)).not.toContain(player.id);
    expect(bundle.documents[0].data).toEqual({
      player: { name: 'Top', level: 40, class: 'archer', classNameFormatted: 'Archer' },
    });
    for (const document of bundle.documents) {
      expect(Object.keys(document.data ?? {})).toEqual(['player']);
      expect(Object.keys(document.data?.player as object).sort()).toEqual([
        'class',
        'classNameFormatted',
        'level',
        'name',
      ]);
    }
  });

  it('keeps the top 100 only', async () => {
    const now = Date.now();
    const rows = Array.from({ length: 105 }, (_, i) => ({
      user_id: `bulk-${String(i).padStart(3, '0')}`,
      document: JSON.stringify(sampleGame({ level: 100 + i })),
      player_name: `Bulk ${i}`,
      player_class: 'mage',
      player_class_formatted: 'Mage',
      level: 100 + i,
      exp: 0,
      updated_at: now,
    }));
    // Every saved game belongs to an account.
    await insertAccounts(
      server,
      rows.map((row) => row.user_id),
    );
    await server.context.db.insertInto('saved_games').values(rows).execute();
    const bundle = await fetchBundle(server);
    expect(bundle.documents).toHaveLength(100);
    const opaque = (id: string) => leaderboardDocumentId(server.context.secret, id);
    expect(bundle.documents[0].id).toBe(opaque('bulk-104'));
    expect(bundle.documents[99].id).toBe(opaque('bulk-005'));
    await server.context.db.deleteFrom('saved_games').where('user_id', 'like', 'bulk-%').execute();
  });

  it('answers from its cache until the refresh time has passed', async () => {
    const cached = await startServer(backend, { LEADERBOARD_REFRESH_SECONDS: '600' });
    try {
      const [first, second] = [
        await new Player(cached.url).signUp(),
        await new Player(cached.url).signUp(),
      ];
      await first.write('PUT', `/api/users/${first.id}`, sampleGame());
      const opaque = (id: string) => leaderboardDocumentId(cached.context.secret, id);
      expect((await fetchBundle(cached)).documents.map((d) => d.id)).toEqual([opaque(first.id!)]);
      await second.write('PUT', `/api/users/${second.id}`, sampleGame({ level: 99 }));
      expect((await fetchBundle(cached)).documents.map((d) => d.id)).toEqual([opaque(first.id!)]);
    } finally {
      await cached.close();
    }
  });
});

describe('remote settings', () => {
  it('answers the defaults', async () => {
    const server = await startServer('sqlite');
    try {
      const answer = await new Player(server.url).call('GET', '/api/config');
      expect(answer.json.values).toMatchObject({
        boss_reward_multiplier: 0.1,
        data_auto_sync_enabled: true,
        leaderboards_enabled: true,
        new_monster_task_quantity_enabled: true,
        offline_health_regen_enabled: true,
        health_potion_shortcut_enabled: true,
        vertical_gems_shop_ui: true,
      });
      expect(Object.keys(answer.json.values)).toHaveLength(11);
    } finally {
      await server.close();
    }
  });

  it('takes overrides from the settings file', async () => {
    const dataDir = makeDataDir();
    fs.writeFileSync(
      path.join(dataDir, 'remote-config.json'),
      JSON.stringify({ boss_reward_multiplier: 0.5, leaderboards_enabled: false }),
    );
    const server = await startServer('sqlite', {}, { dataDir });
    try {
      const { values } = (await new Player(server.url).call('GET', '/api/config')).json;
      expect(values.boss_reward_multiplier).toBe(0.5);
      expect(values.leaderboards_enabled).toBe(false);
      expect(values.data_auto_sync_enabled).toBe(true);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['an unknown key', { boss_multiplier: 2 }, 'unknown remote setting'],
    ['a wrong type', { leaderboards_enabled: 'yes' }, 'must be a boolean'],
  ])('refuses to start with %s in the file', async (_label, content, message) => {
    const dataDir = makeDataDir();
    fs.writeFileSync(path.join(dataDir, 'remote-config.json'), JSON.stringify(content));
    try {
      await expect(startServer('sqlite', {}, { dataDir })).rejects.toThrow(message);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.each(BACKENDS)('analytics intake on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend);
  });
  afterAll(() => server.close());

  const stored = () =>
    server.context.db.selectFrom('analytics_events').selectAll().orderBy('time').execute();

  it('stores a batch with the user id when signed in, and nothing without a session', async () => {
    const player = await new Player(server.url).signUp();
    const batch = {
      events: [
        {
          name: 'player_death',
          params: { monsterName: 'Rat', monsterLevel: 2, playerLevel: 3 },
          time: 1000,
        },
        { name: 'twitter_open', params: {}, time: 1001 },
      ],
    };
    expect((await player.call('POST', '/api/events', batch)).status).toBe(204);
    const signedOut = await new Player(server.url).call('POST', '/api/events', {
      events: [{ name: 'discord_open', params: { ok: true }, time: 1002 }],
    });
    expect(signedOut.status).toBe(401);
    expect(signedOut.json.code).toBe('UNAUTHENTICATED');
    const rows = await stored();
    expect(rows.map((r) => [r.name, r.user_id, JSON.parse(r.params), Number(r.time)])).toEqual([
      ['player_death', player.id, { monsterName: 'Rat', monsterLevel: 2, playerLevel: 3 }, 1000],
      ['twitter_open', player.id, {}, 1001],
    ]);
  });

  const good = { name: 'gem_bought', params: { gem: 'ruby' }, time: 5 };
  it.each<[string, unknown, number]>([
    ['more than 100 events', { events: Array.from({ length: 101 }, () => good) }, 400],
    ['a nested parameter', { events: [good, { ...good, params: { gem: { id: 1 } } }] }, 400],
    ['a name with spaces', { events: [good, { ...good, name: 'gem bought' }] }, 400],
    ['a missing time', { events: [good, { name: 'x', params: {} }] }, 400],
    ['an unknown field', { events: [good], extra: 1 }, 400],
    [
      'a batch over 64 KiB',
      { events: [{ ...good, params: { gem: 'x'.repeat(200) } }], pad: 'y'.repeat(70_000) },
      413,
    ],
  ])('refuses %s whole', async (_label, body, status) => {
    const before = (await stored()).length;
    const player = await new Player(server.url).signUp();
    const answer = await player.call('POST', '/api/events', body);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(status === 413 ? 'PAYLOAD_TOO_LARGE' : 'INVALID_BODY');
    expect((await stored()).length).toBe(before);
  });
});

describe('health and web app', () => {
  it('answers health, serves files and falls back to index.html for app pages only', async () => {
    const dataDir = makeDataDir();
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Emberhold</title>');
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const server = await startServer('sqlite', {}, { dataDir });
    try {
      const get = (route: string) => new Player(server.url).call('GET', route);
      expect((await get('/healthz')).json).toEqual({ status: 'ok', database: 'sqlite' });
      expect((await get('/')).text).toContain('<title>Emberhold</title>');
      expect((await get('/assets/app.js')).text).toBe('console.log(1)');
      expect((await get('/profile/leaderboards')).text).toContain('<title>Emberhold</title>');
      expect(await get('/api/nothing')).toMatchObject({ status: 404, json: { code: 'NOT_FOUND' } });
      expect((await get('/../../etc/passwd')).text).not.toContain('root:');
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
