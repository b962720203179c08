import { removeOldEvents } from '../src/analytics';
import { loadSettings } from '../src/settings';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';

noteSkippedBackends();

const event = (name: string) => ({ name, params: { level: 3 }, time: 1000 });
const batch = (size: number, name = 'fight_won') => ({
  events: Array.from({ length: size }, () => event(name)),
});

describe.each(BACKENDS)('analytics quotas and retention on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend, {
      // Small enough to reach in a test; the address quota above the account's.
      EVENTS_PER_ACCOUNT_PER_HOUR: '30',
      EVENTS_PER_ACCOUNT_PER_DAY: '1000',
      EVENTS_PER_ADDRESS_PER_HOUR: '1000',
      EVENTS_PER_ADDRESS_PER_DAY: '50',
      TRUST_PROXY: 'true',
    });
  });
  afterAll(() => server.close());

  const storedFor = async (userId: string) =>
    (
      await server.context.db
        .selectFrom('analytics_events')
        .select('name')
        .where('user_id', '=', userId)
        .execute()
    ).length;

  it("refuses a batch that would pass the account's hourly quota whole, and stores nothing of it", async () => {
    const headers = { 'x-forwarded-for': '203.0.113.1' };
    const player = await new Player(server.url).signUp();
    expect((await player.call('POST', '/api/events', batch(20), headers)).status).toBe(204);
    const refused = await player.call('POST', '/api/events', batch(11), headers);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      code: 'RATE_LIMITED',
      message: expect.stringMatching(/hourly/),
    });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(3600);
    expect(await storedFor(player.id!)).toBe(20);
    // What is left of the quota can still be used, exactly.
    expect((await player.call('POST', '/api/events', batch(10), headers)).status).toBe(204);
    expect((await player.call('POST', '/api/events', batch(1), headers)).status).toBe(429);
    expect(await storedFor(player.id!)).toBe(30);
    // Another account has its own quota.
    const other = await new Player(server.url).signUp();
    expect((await other.call('POST', '/api/events', batch(5), headers)).status).toBe(204);
  });

  it('counts the accounts of one address together against its daily quota', async () => {
    const headers = { 'x-forwarded-for': '198.51.100.7' };
    const players = await Promise.all([0, 1, 2].map(() => new Player(server.url).signUp()));
    const statuses = [];
    for (const player of players) {
      statuses.push((await player.call('POST', '/api/events', batch(20), headers)).status);
    }
    expect(statuses).toEqual([204, 204, 429]);
    expect(await storedFor(players[2].id!)).toBe(0);
    // From another address the third account is served.
    const elsewhere = { 'x-forwarded-for': '198.51.100.8' };
    expect((await players[2].call('POST', '/api/events', batch(20), elsewhere)).status).toBe(204);
  });

  it('takes events on the web session cookie', async () => {
    const player = await new Player(server.url).signUp();
    const signIn = await new Player(server.url).call('POST', '/api/auth/sign-in/email', {
      email: player.email,
      password: player.password,
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    const viaCookie = await new Player(server.url).call('POST', '/api/events', batch(2), {
      cookie,
      origin: server.url,
      'x-forwarded-for': '192.0.2.50',
    });
    expect(viaCookie.status).toBe(204);
    expect(await storedFor(player.id!)).toBe(2);
  });

  it('removes events older than the retention period and keeps the rest', async () => {
    const player = await new Player(server.url).signUp();
    const day = 24 * 3_600_000;
    const now = Date.now();
    await server.context.db
      .insertInto('analytics_events')
      .values(
        [91, 89, 1].map((age, i) => ({
          id: `old-${player.id}-${i}`,
          user_id: player.id,
          name: `aged_${age}`,
          params: '{}',
          time: now - age * day,
          received_at: now - age * day,
        })),
      )
      .execute();
    expect(await removeOldEvents(server.context.db, 90, now)).toBeGreaterThanOrEqual(1);
    const left = await server.context.db
      .selectFrom('analytics_events')
      .select('name')
      .where('user_id', '=', player.id)
      .orderBy('name')
      .execute();
    expect(left.map((row) => row.name)).toEqual(['aged_1', 'aged_89']);
  });
});

describe('the analytics settings', () => {
  it('keep events 90 days unless told otherwise', () => {
    expect(loadSettings({}).eventsRetentionDays).toBe(90);
    expect(loadSettings({ EVENTS_RETENTION_DAYS: '7' }).eventsRetentionDays).toBe(7);
    expect(() => loadSettings({ EVENTS_RETENTION_DAYS: '0' })).toThrow(/EVENTS_RETENTION_DAYS/);
  });
});
