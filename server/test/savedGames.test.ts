import { sql } from 'kysely';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';
import { sampleGame } from './fixtures';

noteSkippedBackends();

describe.each(BACKENDS)('saved games on %s', (backend) => {
  let server: TestServer;
  let ayla: Player;
  let brom: Player;

  beforeAll(async () => {
    server = await startServer(backend);
    ayla = await new Player(server.url).signUp();
    brom = await new Player(server.url).signUp();
  });
  afterAll(() => server.close());

  it('serves a game only to its signed-in owner', async () => {
    const anonymous = new Player(server.url);
    const route = `/api/users/${ayla.id}`;
    expect((await anonymous.call('GET', route)).json).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect((await anonymous.call('PUT', route, sampleGame())).status).toBe(401);
    const forged = new Player(server.url);
    for (const token of [
      'not-a-session.token',
      `${ayla.token!.split('.')[0]}.${'A'.repeat(43)}=`,
      '',
    ]) {
      forged.token = token;
      expect((await forged.call('GET', route)).status).toBe(401);
    }
    for (const method of ['GET', 'PUT', 'PATCH', 'DELETE']) {
      const answer = await brom.call(
        method,
        route,
        method === 'GET' || method === 'DELETE' ? undefined : sampleGame(),
      );
      expect([method, answer.status, answer.json?.code]).toEqual([method, 403, 'FORBIDDEN']);
    }
  });

  it('honours a session only while it lasts', async () => {
    const player = await new Player(server.url).signUp();
    const route = `/api/users/${player.id}`;
    // The unsigned token of the sign-up answer works as well as the signed one.
    const unsigned = new Player(server.url);
    unsigned.token = player.token!.split('.')[0];
    expect((await unsigned.call('GET', route)).status).toBe(404);
    await sql`update "session" set "expiresAt" = ${backend === 'sqlite' ? new Date(0).toISOString() : new Date(0)} where "userId" = ${player.id}`.execute(
      server.context.db,
    );
    expect((await player.call('GET', route)).status).toBe(401);
  });

  it('reads, writes whole, updates fields, empties and deletes', async () => {
    const route = `/api/users/${ayla.id}`;
    expect(await ayla.call('GET', route)).toMatchObject({
      status: 404,
      json: { code: 'NOT_FOUND' },
    });
    expect((await ayla.call('PATCH', route, { nextLevelExp: 5 })).json).toMatchObject({
      code: 'NOT_FOUND',
    });

    const game = sampleGame({ exp: 12.5 });
    expect((await ayla.call('PUT', route, game)).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual(game);

    const stamina = { stamina: 3, maxStamina: 150 };
    expect((await ayla.call('PATCH', route, { stamina, nextLevelExp: 950 })).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual({ ...game, stamina, nextLevelExp: 950 });

    // A whole write replaces every field, including ones the new record leaves out.
    const { regions: _regions, ...withoutRegions } = sampleGame({ name: 'Brisa' });
    expect((await ayla.call('PUT', route, withoutRegions)).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual(withoutRegions);

    expect((await ayla.call('PUT', route, {})).status).toBe(204);
    expect(await ayla.call('GET', route)).toMatchObject({ status: 200, json: {} });
    expect((await ayla.call('PATCH', route, { nextLevelExp: 7 })).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual({ nextLevelExp: 7 });

    expect((await ayla.call('DELETE', route)).status).toBe(204);
    expect((await ayla.call('GET', route)).status).toBe(404);
    expect((await ayla.call('DELETE', route)).status).toBe(204);
  });

  it.each<[string, 'PUT' | 'PATCH', unknown, number, string]>([
    ['a prototype key', 'PUT', { ...sampleGame(), constructor: { a: 1 } }, 400, 'constructor'],
    ['a level given as text', 'PUT', sampleGame({ level: '9' as never }), 400, 'player.level'],
    [
      'an overflowing number',
      'PUT',
      JSON.stringify(sampleGame()).replace('"gold":1200', '"gold":1e999'),
      400,
      'player.gold',
    ],
    ['a missing statistic', 'PATCH', { statistics: { deaths: 1 } }, 400, 'statistics'],
    ['a NUL in a field of another version', 'PATCH', { note: 'a\u0000b' }, 400, 'note'],
    ['a list', 'PUT', [sampleGame()], 400, 'JSON object'],
    ['broken JSON', 'PATCH', '{"stamina": ', 400, ''],
    [
      'a body over the size limit',
      'PUT',
      { ...sampleGame(), pad: 'x'.repeat(300 * 1024) },
      413,
      '',
    ],
  ])('refuses %s and keeps the stored game', async (_label, method, body, status, named) => {
    const route = `/api/users/${ayla.id}`;
    const game = sampleGame({ gold: 77 });
    await ayla.call('PUT', route, game);
    const answer = await ayla.call(method, route, body);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(status === 413 ? 'PAYLOAD_TOO_LARGE' : 'INVALID_BODY');
    expect(answer.json.message).toContain(named);
    expect((await ayla.call('GET', route)).json).toEqual(game);
  });

  it('keeps both of two field updates sent at the same time', async () => {
    const route = `/api/users/${brom.id}`;
    await brom.call('PUT', route, sampleGame());
    const updates = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0
        ? { stamina: { stamina: i, maxStamina: 150 } }
        : { statistics: { ...sampleGame().statistics, deaths: i } },
    );
    const answers = await Promise.all(updates.map((fields) => brom.call('PATCH', route, fields)));
    expect(answers.map((a) => a.status)).toEqual(updates.map(() => 204));
    const stored = (await brom.call('GET', route)).json;
    // Whichever came last of each kind, neither kind was lost to the other.
    expect(stored.stamina.stamina % 2).toBe(0);
    expect(stored.statistics.deaths % 2).toBe(1);
    expect(stored.stamina.stamina).not.toBe(120);
  });
});
