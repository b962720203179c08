import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import {
  BACKENDS,
  makeDataDir,
  noteSkippedBackends,
  Player,
  startServer,
  type TestServer,
} from './harness';
import { exited, launchServer } from './processes';

noteSkippedBackends();

function resetLinks(dataDir: string, email: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${email}`))
    .map((mail) => decodeURIComponent(/reset-password\?token=(\S+)/.exec(mail)![1]));
}

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe.each(BACKENDS)('what never leaves the server, on %s', (backend) => {
  let server: TestServer;
  const logLines: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    server = await startServer(backend, { LOG_LEVEL: 'info' }, undefined, { logStream });
  });
  afterAll(() => server.close());

  it('answers sign-ins, session reads and lists without any session token in the body, on the cookie and on the bearer', async () => {
    const player = await new Player(server.url).signUp();
    const signIn = await new Player(server.url).call('POST', '/api/auth/sign-in/email', {
      email: player.email,
      password: player.password,
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    const cookieToken = decodeURIComponent(cookie.split('=')[1]).split('.')[0];
    const bearerToken = player.token!.split('.')[0];
    const anonymous = new Player(server.url);
    const answers = [
      signIn,
      await anonymous.call('GET', '/api/auth/get-session', undefined, { cookie }),
      await anonymous.call('GET', '/api/auth/list-sessions', undefined, { cookie }),
      await player.call('GET', '/api/auth/get-session'),
      await player.call('GET', '/api/auth/list-sessions'),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(answers[1].json.user.id).toBe(player.id);
    expect(answers[2].json).toHaveLength(2);
    for (const answer of answers) {
      expect(answer.text).not.toContain(cookieToken);
      expect(answer.text).not.toContain(bearerToken);
      expect(answer.text).not.toMatch(/"token"/);
    }
  });

  it('ends every reset link still out once one is used, and once the password is changed', async () => {
    const player = await new Player(server.url).signUp();
    const ask = () =>
      player.call('POST', '/api/auth/request-password-reset', { email: player.email });
    const use = (token: string, password: string) =>
      fetch(`${server.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirmation: password }).toString(),
      });
    await ask();
    await ask();
    const [older, newer] = resetLinks(server.dataDir, player.email);
    expect((await use(newer, 'new password 1')).status).toBe(200);
    const refused = await use(older, 'new password 2');
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('no longer valid');
    expect((await player.signIn('new password 1')).status).toBe(200);

    // A link asked for, then the password changed in the game: the link is dead.
    await ask();
    const pending = resetLinks(server.dataDir, player.email).pop()!;
    const changed = await player.call('POST', '/api/auth/change-password', {
      currentPassword: 'new password 1',
      newPassword: 'new password 3',
    });
    expect(changed.status).toBe(200);
    expect((await use(pending, 'new password 4')).status).toBe(400);
    expect((await player.signIn('new password 3')).status).toBe(200);
  });
});

describe('the log', () => {
  it('takes user input from the accounts library escaped, as JSON lines that cannot be forged', async () => {
    const dataDir = makeDataDir();
    // As operators run it: the accounts library checks callback addresses outside tests only.
    const server = await launchServer({
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      LOG_LEVEL: 'info',
    });
    try {
      const forged = '{"level":50,"msg":"forged line"}';
      for (const callbackURL of [
        `https://evil.example/%0A${encodeURIComponent(forged)}`,
        `https://evil.example/\n${forged}`,
      ]) {
        const answer = await new Player(server.url).call(
          'POST',
          '/api/auth/sign-in/email',
          { email: 'nobody@example.com', password: 'whatever it is', callbackURL },
          { origin: server.url },
        );
        expect(answer.status).toBe(403);
      }
      // The log is written asynchronously: wait for the refusals' lines.
      for (let i = 0; i < 50 && server.output().split('Invalid callbackURL').length < 3; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const lines = server
        .output()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { msg?: string });
      expect(lines.filter((line) => line.msg?.startsWith('Invalid callbackURL'))).toHaveLength(2);
      expect(lines.filter((line) => line.msg === 'forged line')).toEqual([]);
    } finally {
      server.child.kill('SIGKILL');
      await exited(server.child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the data folder', () => {
  it('is private to the server whatever was there before: folder 700, files 600', async () => {
    const dataDir = makeDataDir();
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'auth-secret'), 'an operator secret\n', { mode: 0o644 });
    fs.writeFileSync(path.join(dataDir, 'emberhold.sqlite'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, 'auth-secret'), 0o644);
    fs.chmodSync(path.join(dataDir, 'emberhold.sqlite'), 0o644);
    fs.mkdirSync(path.join(dataDir, 'outbox'), { mode: 0o755 });
    fs.chmodSync(path.join(dataDir, 'outbox'), 0o755);
    const server = await startServer('sqlite', {}, { dataDir });
    try {
      const player = await new Player(server.url).signUp();
      await player.call('POST', '/api/auth/request-password-reset', { email: player.email });
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(path.join(dataDir, 'outbox'))).toBe(0o700);
      const files = [
        'auth-secret',
        'emberhold.sqlite',
        'emberhold.sqlite-wal',
        'emberhold.sqlite-shm',
        ...fs.readdirSync(path.join(dataDir, 'outbox')).map((name) => path.join('outbox', name)),
      ];
      expect(files.length).toBeGreaterThan(4);
      expect(
        Object.fromEntries(files.map((file) => [file, mode(path.join(dataDir, file))])),
      ).toEqual(Object.fromEntries(files.map((file) => [file, 0o600])));
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
