import {
  createBatchedAnalytics,
  createServerAnalyticsTransport,
  RejectedBatchError,
  type AnalyticsEventRecord,
  type AnalyticsTransport,
} from './analytics';
import { answer, scriptedClient } from '../api/testing';
import { createMemoryAppLifecycle } from './memoryAppLifecycle';

const NOW = 1_700_000_000_000;

function recordingTransport() {
  const batches: AnalyticsEventRecord[][] = [];
  let failure: Error | null = null;
  const transport: jest.MockedFunction<AnalyticsTransport> = jest.fn(async (events) => {
    if (failure) throw failure;
    batches.push(events);
  });
  return {
    transport,
    batches,
    failWith(error: Error | null) {
      failure = error;
    },
  };
}

describe('batched analytics', () => {
  let disposers: (() => void)[] = [];
  const make = (options: Partial<Parameters<typeof createBatchedAnalytics>[0]> = {}) => {
    const sent = recordingTransport();
    const analytics = createBatchedAnalytics({
      transport: sent.transport,
      now: () => NOW,
      ...options,
    });
    analytics.setUser('user-a');
    disposers.push(analytics.dispose);
    return { analytics, ...sent };
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    disposers.forEach((dispose) => dispose());
    disposers = [];
    jest.useRealTimers();
  });

  it('queues events without sending, then sends them in one batch on flush', async () => {
    const { analytics, transport, batches } = make();
    analytics.logEvent('boss_kill', { playerLevel: 12, region: 'region1' });
    analytics.logLevelUpEvent({ level: 2, character: 'Ada - [Mage]' });
    await analytics.logScreenView({ screen_name: 'Home', screen_class: 'Home' });
    analytics.logEvent('twitter_open');
    expect(transport).not.toHaveBeenCalled();
    await analytics.flush();
    expect(batches).toEqual([
      [
        { name: 'boss_kill', params: { playerLevel: 12, region: 'region1' }, time: NOW },
        { name: 'level_up', params: { level: 2, character: 'Ada - [Mage]' }, time: NOW },
        { name: 'screen_view', params: { screen_name: 'Home', screen_class: 'Home' }, time: NOW },
        { name: 'twitter_open', params: {}, time: NOW },
      ],
    ]);
    expect(analytics.pending()).toEqual([]);
  });

  it('sends a record parameter as its JSON text, shortened to its id and plain fields when too long', async () => {
    const { analytics, batches } = make();
    analytics.logEvent('gem_bought', { gem: { id: 'ruby', rarity: 3 } });
    analytics.logEvent('gem_bought', {
      gem: { name: 'Ruby', stats: { attack: 5 }, description: 'x'.repeat(300), id: 'ruby' },
    });
    await analytics.flush();
    expect(batches[0][0].params).toEqual({ gem: '{"id":"ruby","rarity":3}' });
    expect(JSON.parse(batches[0][1].params.gem as string)).toEqual({ id: 'ruby', name: 'Ruby' });
  });

  it('keeps parameters within what the server takes, leaving out the rest', async () => {
    const { analytics, batches } = make();
    const params = {
      long: 'x'.repeat(300),
      notANumber: Number.NaN,
      'bad key': 1,
      missing: undefined,
      ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`p${i}`, i])),
    };
    analytics.logEvent('character_created', params as unknown as { class: string });
    await analytics.flush();
    const sent = batches[0][0].params;
    expect(sent.long).toHaveLength(256);
    expect(Object.keys(sent)).toHaveLength(25);
    expect(sent).not.toHaveProperty('notANumber');
    expect(sent).not.toHaveProperty('bad key');
  });

  it('flushes on its timer', async () => {
    const { analytics, batches } = make({ flushIntervalMs: 1000 });
    analytics.logEvent('discord_open');
    await jest.advanceTimersByTimeAsync(999);
    expect(batches).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(batches).toHaveLength(1);
  });

  it('flushes when the app goes to the background or inactive, not when it comes back', async () => {
    const lifecycle = createMemoryAppLifecycle('active');
    const { analytics, transport } = make({ lifecycle });
    analytics.logEvent('discord_open');
    lifecycle.moveTo('inactive');
    await jest.advanceTimersByTimeAsync(0);
    expect(transport).toHaveBeenCalledTimes(1);
    analytics.logEvent('twitter_open');
    lifecycle.moveTo('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(transport).toHaveBeenCalledTimes(1);
    lifecycle.moveTo('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(transport).toHaveBeenCalledTimes(2);
    analytics.dispose();
    expect(lifecycle.listenerCount()).toBe(0);
  });

  it('sends at once when a batch is full, and splits larger queues into batches the server takes', async () => {
    const { analytics, batches } = make({ maxBatchEvents: 3 });
    for (let i = 0; i < 7; i += 1)
      analytics.logEvent('monster_card_pressed', { monsterName: `m${i}`, monsterLevel: i });
    await jest.advanceTimersByTimeAsync(0);
    expect(batches.map((batch) => batch.length)).toEqual([3, 3, 1]);
    expect(batches.flat().map((event) => event.params.monsterLevel)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('keeps each request under the size limit', async () => {
    const { analytics, batches } = make({ maxBatchChars: 400 });
    for (let i = 0; i < 6; i += 1)
      analytics.logEvent('character_created', { class: 'x'.repeat(100) });
    await analytics.flush();
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches)
      expect(JSON.stringify({ events: batch }).length).toBeLessThanOrEqual(400);
    expect(batches.flat()).toHaveLength(6);
  });

  it('never throws into the caller and keeps the events of a failed send for the next flush, in order', async () => {
    const { analytics, batches, failWith, transport } = make();
    failWith(new TypeError('Network request failed'));
    analytics.logEvent('discord_open');
    await expect(analytics.flush()).resolves.toBeUndefined();
    analytics.logEvent('twitter_open');
    failWith(null);
    await analytics.flush();
    expect(transport).toHaveBeenCalledTimes(2);
    expect(batches.flat().map((event) => event.name)).toEqual(['discord_open', 'twitter_open']);
  });

  it('drops a batch the server refused as bad, so it is not sent again and again', async () => {
    const { analytics, failWith, transport } = make();
    failWith(new RejectedBatchError('answered 400'));
    analytics.logEvent('discord_open');
    await analytics.flush();
    failWith(null);
    await analytics.flush();
    expect(transport).toHaveBeenCalledTimes(1);
    expect(analytics.pending()).toEqual([]);
  });

  it('does not block or throw when the transport throws at once or never answers', async () => {
    const throwing = createBatchedAnalytics({
      transport: () => {
        throw new Error('sync failure');
      },
    });
    disposers.push(throwing.dispose);
    throwing.setUser('user-a');
    expect(() => throwing.logEvent('discord_open')).not.toThrow();
    await expect(throwing.flush()).resolves.toBeUndefined();

    const hanging = createBatchedAnalytics({ transport: () => new Promise<void>(() => undefined) });
    disposers.push(hanging.dispose);
    hanging.setUser('user-a');
    hanging.logEvent('discord_open');
    void hanging.flush();
    expect(() => hanging.logEvent('twitter_open')).not.toThrow();
    await expect(
      hanging.logScreenView({ screen_name: 'Home', screen_class: 'Home' }),
    ).resolves.toBeUndefined();
  });

  it('sends each event only with the session of the account it was logged for', async () => {
    const sentFor: [string | null, string[]][] = [];
    let signedIn: string | null = null;
    const analytics = createBatchedAnalytics({
      transport: async (events) => {
        sentFor.push([signedIn, events.map((event) => event.name)]);
      },
    });
    disposers.push(analytics.dispose);
    const signIn = (userId: string | null) => {
      signedIn = userId;
      analytics.setUser(userId);
    };

    analytics.logEvent('discord_open'); // nobody signed in yet
    await analytics.flush();
    expect(sentFor).toEqual([]);
    signIn('a');
    analytics.logEvent('twitter_open');
    signIn(null); // signed out before the batch left
    analytics.logEvent('discord_open');
    signIn('b');
    analytics.logEvent('twitter_open');
    await analytics.flush();
    signIn('a');
    await analytics.flush();
    expect(sentFor).toEqual([
      ['b', ['discord_open', 'discord_open', 'twitter_open']],
      ['a', ['twitter_open']],
    ]);
  });

  it('sends only one request at a time; a flush during a send waits for it and sends the rest', async () => {
    let finishFirst = () => undefined as void;
    const batches: string[][] = [];
    const transport = jest.fn(
      (events: AnalyticsEventRecord[]) =>
        new Promise<void>((resolve) => {
          batches.push(events.map((event) => event.name));
          if (batches.length === 1) finishFirst = resolve;
          else resolve();
        }),
    );
    const analytics = createBatchedAnalytics({ transport });
    analytics.setUser('user-a');
    disposers.push(analytics.dispose);
    analytics.logEvent('discord_open');
    const first = analytics.flush();
    analytics.logEvent('twitter_open');
    const second = analytics.flush();
    expect(transport).toHaveBeenCalledTimes(1);
    finishFirst();
    await Promise.all([first, second]);
    expect(batches).toEqual([['discord_open'], ['twitter_open']]);
  });
});

describe('server analytics transport', () => {
  const events: AnalyticsEventRecord[] = [{ name: 'discord_open', params: {}, time: NOW }];

  it('posts { events } as JSON to /api/events, kept alive past the page', async () => {
    const { client, calls } = scriptedClient(async () => answer(204));
    await createServerAnalyticsTransport({ client })(events);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe('http://game.test/api/events');
    expect(init.method).toBe('POST');
    expect(init.keepalive).toBe(true);
    expect(init.headers).toMatchObject({ 'content-type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ events });
  });

  it.each([
    [400, RejectedBatchError],
    [413, RejectedBatchError],
    [401, Error],
    [429, Error],
    [503, Error],
  ])('an answer %i rejects with %p, and is not sent twice', async (status, kind) => {
    const { client, calls } = scriptedClient(async () => answer(status));
    const failure = await createServerAnalyticsTransport({ client })(events).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    if (kind === Error) expect(failure).not.toBeInstanceOf(RejectedBatchError);
    expect(calls).toHaveLength(1);
  });

  it('keeps the batch for later when the server cannot be reached', async () => {
    const { client } = scriptedClient(async () => {
      throw new TypeError('Network request failed');
    });
    const failure = await createServerAnalyticsTransport({ client })(events).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(RejectedBatchError);
  });
});
