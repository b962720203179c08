import { answer, memoryTokenStore, scriptedClient } from './testing';

const offline = async (): Promise<Response> => {
  throw new TypeError('Network request failed');
};

describe('the API client', () => {
  describe('the session', () => {
    it('on a phone, sends the stored token as a bearer and no cookies', async () => {
      const { client, calls } = scriptedClient(async () => answer(204), {
        tokenStore: memoryTokenStore('phone-token'),
      });
      await client.request('POST', '/api/events', { body: { events: [] } });
      expect(calls[0].init.headers).toMatchObject({ authorization: 'Bearer phone-token' });
      expect(calls[0].init.credentials).toBe('omit');
    });

    it('on the web, lets the browser send its cookie and never sends a bearer', async () => {
      const { client, calls } = scriptedClient(async () => answer(200, {}));
      await client.request('GET', '/api/config');
      expect(calls[0].init.headers).not.toHaveProperty('authorization');
      expect(calls[0].init.credentials).toBe('include');
    });

    it('keeps a token the server hands out and sends it from then on', async () => {
      const tokens = memoryTokenStore();
      const { client, calls } = scriptedClient(
        async (url) =>
          url.endsWith('/sign-in/email')
            ? answer(200, { user: { id: 'u1' } }, { 'set-auth-token': 'fresh' })
            : answer(200, null),
        { tokenStore: tokens },
      );
      await client.request('POST', '/api/auth/sign-in/email', { body: {} });
      await client.request('GET', '/api/users/u1');
      expect(tokens.value).toBe('fresh');
      expect(calls[1].init.headers).toMatchObject({ authorization: 'Bearer fresh' });
    });
  });

  describe('the result', () => {
    it.each([
      ['JSON', {}, answer(200, { a: 1 }), { kind: 'ok', status: 200, data: { a: 1 } }],
      ['an empty body', {}, answer(204), { kind: 'ok', status: 204, data: null }],
      ['text', { asText: true }, answer(200, '{"a":1}'), { kind: 'ok', data: '{"a":1}' }],
      [
        'a failure with its code',
        {},
        answer(409, { code: 'EMAIL_ALREADY_IN_USE', message: 'taken' }),
        { kind: 'failure', status: 409, code: 'EMAIL_ALREADY_IN_USE', message: 'taken' },
      ],
      [
        'a failure without a body',
        {},
        answer(418, '<html>'),
        { kind: 'failure', status: 418, code: 'HTTP_418', message: 'The server answered 418' },
      ],
    ])('reads %s', async (_name, options, response, expected) => {
      const { client } = scriptedClient(async () => response);
      expect(await client.request('POST', '/x', options)).toMatchObject(expected);
    });

    it('passes headers of its own and hands back the answer headers', async () => {
      const { client, calls } = scriptedClient(async () => answer(200, {}, { etag: '"7"' }));
      const result = await client.request('GET', '/api/users/u1', {
        headers: { 'if-none-match': '"6"' },
      });
      expect(calls[0].init.headers).toMatchObject({ 'if-none-match': '"6"' });
      expect(result.kind === 'ok' && result.headers.get('etag')).toBe('"7"');
    });
  });

  describe('retries', () => {
    it.each([
      ['a lost connection', [offline, async () => answer(200, { ok: true })]],
      ['a gateway failure', [async () => answer(503), async () => answer(200, { ok: true })]],
    ])('tries a read once more after %s', async (_name, answers) => {
      let attempt = 0;
      const { client, calls } = scriptedClient(() => answers[attempt++]());
      expect(await client.request('GET', '/api/config')).toMatchObject({ kind: 'ok' });
      expect(calls).toHaveLength(2);
    });

    it('gives up on a read after the second attempt fails too', async () => {
      const { client, calls } = scriptedClient(offline);
      expect(await client.request('GET', '/api/config')).toMatchObject({
        kind: 'network',
        timedOut: false,
      });
      expect(calls).toHaveLength(2);
    });

    it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
      'never sends a %s twice, since it may have landed',
      async (method) => {
        const { client, calls } = scriptedClient(offline);
        expect(await client.request(method, '/api/users/u1', { body: {} })).toMatchObject({
          kind: 'network',
        });
        expect(calls).toHaveLength(1);
      },
    );

    it('does not try again after a refusal the server meant', async () => {
      const { client, calls } = scriptedClient(async () =>
        answer(404, { code: 'NOT_FOUND', message: 'none' }),
      );
      await client.request('GET', '/api/users/u1');
      expect(calls).toHaveLength(1);
    });
  });

  it('gives up after the time limit, says so, and does not wait a second time', async () => {
    const { client, calls } = scriptedClient(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      { timeoutMs: 20 },
    );
    const result = await client.request('GET', '/leaderboardsBundle');
    expect(result).toMatchObject({ kind: 'network', timedOut: true });
    expect(result.kind === 'network' && result.message).toMatch(/did not answer within/);
    expect(calls).toHaveLength(1);
  });
});
