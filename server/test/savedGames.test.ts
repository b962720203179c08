import { sql } from 'kysely';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';
import { sampleGame } from './fixtures';

noteSkippedBackends();

/** Characters that take a body past what is checked in place (2 KiB). */
const LARGE_BODY = 2500;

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
    expect((await anonymous.write('PUT', route, sampleGame())).status).toBe(401);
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
    expect((await ayla.write('PATCH', route, { nextLevelExp: 5 })).json).toMatchObject({
      code: 'NOT_FOUND',
    });

    const game = sampleGame({ exp: 12.5 });
    expect((await ayla.write('PUT', route, game)).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual(game);

    const stamina = { stamina: 3, maxStamina: 150 };
    expect((await ayla.write('PATCH', route, { stamina, nextLevelExp: 950 })).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual({ ...game, stamina, nextLevelExp: 950 });

    // A whole write replaces every field, including ones the new record leaves out.
    const { regions: _regions, ...withoutRegions } = sampleGame({ name: 'Brisa' });
    expect((await ayla.write('PUT', route, withoutRegions)).status).toBe(204);
    expect((await ayla.call('GET', route)).json).toEqual(withoutRegions);

    expect((await ayla.write('PUT', route, {})).status).toBe(204);
    expect(await ayla.call('GET', route)).toMatchObject({ status: 200, json: {} });
    expect((await ayla.write('PATCH', route, { nextLevelExp: 7 })).status).toBe(204);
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
    await ayla.write('PUT', route, game);
    const answer = await ayla.write(method, route, body);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(status === 413 ? 'PAYLOAD_TOO_LARGE' : 'INVALID_BODY');
    expect(answer.json.message).toContain(named);
    expect((await ayla.call('GET', route)).json).toEqual(game);
  });

  describe('revisions', () => {
    /** A fresh player whose stored game, when `revision` is a number, is at that revision. */
    async function playerAt(revision: number | null) {
      const player = await new Player(server.url).signUp();
      const route = `/api/users/${player.id}`;
      if (revision !== null) {
        for (let r = 1; r <= revision; r += 1) {
          expect((await player.write('PUT', route, sampleGame({ gold: r }))).status).toBe(204);
        }
      }
      return { player, route };
    }

    type Sent = { 'if-match'?: string; 'if-none-match'?: string };
    // (stored revision, precondition, method) -> (status, whether the game changed), for bodies
    // checked in place and in a check thread (where an update is also merged onto the game).
    describe.each([
      ['small', (body: object) => body],
      ['large', (body: object) => ({ ...body, notes: 'n'.repeat(LARGE_BODY) })],
    ])('%s bodies', (_size, sized) => {
      it.each<[number | null, Sent, 'PUT' | 'PATCH', number, boolean]>([
        [2, { 'if-match': '"2"' }, 'PUT', 204, true],
        [2, { 'if-match': '"2"' }, 'PATCH', 204, true],
        [2, { 'if-match': 'W/"2"' }, 'PATCH', 204, true],
        [2, { 'if-match': '"1"' }, 'PUT', 412, false],
        [2, { 'if-match': '"1"' }, 'PATCH', 412, false],
        [2, { 'if-match': '"3"' }, 'PUT', 412, false],
        [2, { 'if-match': '*' }, 'PUT', 204, true],
        [2, { 'if-match': '*' }, 'PATCH', 204, true],
        [2, { 'if-none-match': '*' }, 'PUT', 412, false],
        [2, { 'if-none-match': '*' }, 'PATCH', 412, false],
        [2, {}, 'PUT', 428, false],
        [2, {}, 'PATCH', 428, false],
        [2, { 'if-match': 'two' }, 'PUT', 400, false],
        [2, { 'if-match': '"2"', 'if-none-match': '*' }, 'PUT', 400, false],
        [2, { 'if-none-match': '"2"' }, 'PUT', 400, false],
        [null, { 'if-none-match': '*' }, 'PUT', 204, true],
        [null, { 'if-none-match': '*' }, 'PATCH', 404, false],
        [null, { 'if-match': '"1"' }, 'PUT', 412, false],
        [null, { 'if-match': '"1"' }, 'PATCH', 412, false],
        [null, { 'if-match': '*' }, 'PUT', 412, false],
        [null, {}, 'PUT', 428, false],
      ])(
        'stored at %p, sent %j, %s: answers %p (game changed: %p)',
        async (revision, sent, method, status, isChanged) => {
          const { player, route } = await playerAt(revision);
          const before = await player.call('GET', route);
          const body = sized(
            method === 'PUT'
              ? sampleGame({ gold: 999 })
              : { player: sampleGame({ gold: 999 }).player },
          );
          const answer = await player.call(method, route, body, sent as Record<string, string>);
          expect(answer.status).toBe(status);
          const after = await player.call('GET', route);
          expect(after.status === 200 && after.json.player.gold === 999).toBe(isChanged);
          if (isChanged) {
            const next = `"${(revision ?? 0) + 1}"`;
            expect([answer.headers.get('etag'), after.headers.get('etag')]).toEqual([next, next]);
          } else {
            expect(after.text).toBe(before.text);
            expect(after.headers.get('etag')).toBe(before.headers.get('etag'));
          }
          if (status === 412) {
            // The refusal carries what is stored, so the writer can decide without another read.
            expect(answer.json).toEqual({
              code: 'STALE_REVISION',
              message: expect.any(String),
              revision,
              game: revision === null ? null : sampleGame({ gold: revision }),
            });
            if (revision !== null) expect(answer.headers.get('etag')).toBe(`"${revision}"`);
          }
          if (status === 428) expect(answer.json.code).toBe('PRECONDITION_REQUIRED');
          if (status === 400) expect(answer.json.code).toBe('INVALID_PRECONDITION');
        },
      );
    });

    it.each(['PUT', 'PATCH'] as const)(
      'lets exactly one of many %s writes on the same revision win',
      async (method) => {
        const { player, route } = await playerAt(1);
        const answers = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            player.call(
              method,
              route,
              method === 'PUT'
                ? sampleGame({ gold: 100 + i })
                : { player: sampleGame({ gold: 100 + i }).player },
              { 'if-match': '"1"' },
            ),
          ),
        );
        const statuses = answers.map((a) => a.status).sort();
        expect(statuses).toEqual([204, ...Array(7).fill(412)]);
        const winner = answers.findIndex((a) => a.status === 204);
        const stored = await player.call('GET', route);
        expect(stored.json.player.gold).toBe(100 + winner);
        expect(stored.headers.get('etag')).toBe('"2"');
        // Each loser was shown the stored game: either the first or the winner's.
        for (const lost of answers.filter((a) => a.status === 412)) {
          expect([1, 2]).toContain(lost.json.revision);
        }
      },
    );

    it('lets exactly one of two new games be created', async () => {
      const { player, route } = await playerAt(null);
      const answers = await Promise.all(
        [1, 2].map((gold) =>
          player.call('PUT', route, sampleGame({ gold }), { 'if-none-match': '*' }),
        ),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([204, 412]);
    });

    it('answers a conditional read with 304 until the game changes', async () => {
      const { player, route } = await playerAt(1);
      const unchanged = await player.call('GET', route, undefined, { 'if-none-match': '"1"' });
      expect([unchanged.status, unchanged.text, unchanged.headers.get('etag')]).toEqual([
        304,
        '',
        '"1"',
      ]);
      expect(unchanged.headers.get('cache-control')).toBe('no-store');
      await player.write('PATCH', route, { nextLevelExp: 4 });
      const changed = await player.call('GET', route, undefined, { 'if-none-match': '"1"' });
      expect([changed.status, changed.headers.get('etag'), changed.json.nextLevelExp]).toEqual([
        200,
        '"2"',
        4,
      ]);
    });

    it('starts a deleted game again from revision 1', async () => {
      const { player, route } = await playerAt(2);
      await player.call('DELETE', route);
      const created = await player.call('PUT', route, sampleGame(), { 'if-none-match': '*' });
      expect([created.status, created.headers.get('etag')]).toEqual([204, '"1"']);
    });
  });

  // Large updates are merged in a check thread onto the game as it read it, which the others
  // change meanwhile.
  it.each([0, LARGE_BODY])(
    'keeps both of two field updates sent at the same time (%p more)',
    async (more) => {
      const route = `/api/users/${brom.id}`;
      await brom.write('PUT', route, { ...sampleGame(), formatVersion: 1, legacy: 'kept' });
      const updates = Array.from({ length: 12 }, (_, i) =>
        i % 2 === 0
          ? {
              stamina: { stamina: i, maxStamina: 150 },
              ...(more ? { evenNotes: 'e'.repeat(more) } : {}),
            }
          : {
              statistics: { ...sampleGame().statistics, deaths: i },
              ...(more ? { oddNotes: 'o'.repeat(more) } : {}),
            },
      );
      // On any revision: both kinds must merge, not replace each other.
      const answers = await Promise.all(
        updates.map((fields) => brom.call('PATCH', route, fields, { 'if-match': '*' })),
      );
      expect(answers.map((a) => a.status)).toEqual(updates.map(() => 204));
      const stored = (await brom.call('GET', route)).json;
      // Whichever came last of each kind, neither kind was lost to the other.
      expect(stored.stamina.stamina % 2).toBe(0);
      expect(stored.statistics.deaths % 2).toBe(1);
      expect(stored.stamina.stamina).not.toBe(120);
      // What no update named stays.
      expect([stored.formatVersion, stored.legacy]).toEqual([1, 'kept']);
      if (more) expect([stored.evenNotes.length, stored.oddNotes.length]).toEqual([more, more]);
    },
  );
});
