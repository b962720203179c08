import { takePasswordAttempt } from '../src/passwordAttempts';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';

noteSkippedBackends();

describe.each(BACKENDS)('wrong passwords per account on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // Behind a proxy believed blindly, every try can claim another address: the per-address limit cannot help.
    server = await startServer(backend, {
      TRUST_PROXY: 'true',
      ACCOUNT_RATE_LIMIT_PER_MINUTE: '20',
      PASSWORD_ATTEMPTS_PER_ACCOUNT: '3',
    });
  });
  afterAll(() => server.close());

  let address = 0;
  const from = () => ({ 'x-forwarded-for': `203.0.113.${(address += 1) % 250}` });
  const signIn = (player: Player, password: string) =>
    new Player(server.url).call(
      'POST',
      '/api/auth/sign-in/email',
      { email: player.email, password },
      from(),
    );

  it('stops checking the password of an account after too many wrong ones, from any address', async () => {
    const player = await new Player(server.url).signUp();
    const other = await new Player(server.url).signUp();
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await signIn(player, `guess ${i}`)).json.code);
    expect(codes).toEqual(['WRONG_PASSWORD', 'WRONG_PASSWORD', 'WRONG_PASSWORD']);
    // Now even the right password is not checked until the window has passed.
    const locked = await signIn(player, player.password);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({
      code: 'TOO_MANY_ATTEMPTS',
      message: expect.stringMatching(
        /^Too many wrong passwords for this account; try again in 15 minutes$/,
      ),
    });
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(800);
    // Other accounts are not touched, and sessions already open keep working.
    expect((await signIn(other, other.password)).status).toBe(200);
    expect((await player.call('GET', '/api/auth/get-session')).status).toBe(200);
  });

  it('lets only the allowed number of tries through when they come at once', async () => {
    const player = await new Player(server.url).signUp();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(player, `parallel guess ${i}`)),
    );
    const codes = answers.map((answer) => answer.json.code);
    expect(codes.filter((code) => code === 'WRONG_PASSWORD')).toHaveLength(3);
    expect(codes.filter((code) => code === 'TOO_MANY_ATTEMPTS')).toHaveLength(17);
  });

  it('forgets the wrong tries once the right password is given', async () => {
    const player = await new Player(server.url).signUp();
    await signIn(player, 'guess a');
    await signIn(player, 'guess b');
    expect((await signIn(player, player.password)).status).toBe(200);
    const codes = [];
    for (let i = 0; i < 4; i += 1) codes.push((await signIn(player, `guess ${i}`)).json.code);
    expect(codes).toEqual([
      'WRONG_PASSWORD',
      'WRONG_PASSWORD',
      'WRONG_PASSWORD',
      'TOO_MANY_ATTEMPTS',
    ]);
  });

  it('counts the wrong passwords of re-authentication with those of sign-in', async () => {
    const player = await new Player(server.url).signUp();
    const reauth = (password: string) =>
      player.call('POST', '/api/account/reauthenticate', {
        credential: { provider: 'password', email: player.email, password },
      });
    expect((await reauth('guess 1')).json.code).toBe('WRONG_PASSWORD');
    expect((await signIn(player, 'guess 2')).json.code).toBe('WRONG_PASSWORD');
    expect((await reauth('guess 3')).json.code).toBe('WRONG_PASSWORD');
    expect((await reauth(player.password)).json.code).toBe('TOO_MANY_ATTEMPTS');
  });

  it('opens the account again when the window has passed', async () => {
    const player = await new Player(server.url).signUp();
    const limit = { max: 2, windowMs: 60_000 };
    const at = Date.now();
    const db = server.context.db;
    expect(await takePasswordAttempt(db, player.id!, limit, at)).toBeNull();
    expect(await takePasswordAttempt(db, player.id!, limit, at + 1000)).toBeNull();
    expect(await takePasswordAttempt(db, player.id!, limit, at + 2000)).toEqual({
      retryAfterSeconds: 58,
    });
    expect(await takePasswordAttempt(db, player.id!, limit, at + 60_000)).toBeNull();
  });
});
