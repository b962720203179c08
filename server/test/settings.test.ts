import fs from 'node:fs';
import path from 'node:path';
import { redactUrl } from '../src/app';
import { loadAuthSecret } from '../src/secret';
import { loadSettings } from '../src/settings';
import { makeDataDir } from './harness';

describe('settings', () => {
  it('listens on loopback port 8080 with an SQLite file in ./data unless told otherwise', () => {
    const settings = loadSettings({}, '/srv/emberhold');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/emberhold/data',
      databaseUrl: null,
      publicUrl: 'http://127.0.0.1:8080',
      trustProxy: false,
      webDir: '/srv/emberhold/dist/web',
      remoteConfigFile: '/srv/emberhold/data/remote-config.json',
      sqliteSynchronous: 'FULL',
    });
  });

  it.each([
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['false', false],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('turns the web sign-in with Google on with a client id and its secret only', () => {
    const phonesOnly = loadSettings({ GOOGLE_CLIENT_IDS: 'ios-client, android-client' });
    expect(phonesOnly.googleWeb).toBeNull();
    const web = loadSettings({
      GOOGLE_CLIENT_ID: 'web-client',
      GOOGLE_CLIENT_SECRET: 'secret',
      GOOGLE_CLIENT_IDS: 'ios-client,web-client',
    });
    expect(web.googleWeb).toEqual({
      clientId: 'web-client',
      clientSecret: 'secret',
      discoveryUrl: 'https://accounts.google.com/.well-known/openid-configuration',
    });
    // A phone's token for the web client is accepted too, and each audience once.
    expect(web.googleAudiences).toEqual(['web-client', 'ios-client']);
  });

  it.each([
    [{ GOOGLE_CLIENT_SECRET: 'secret' }, 'GOOGLE_CLIENT_ID'],
    [{ GOOGLE_DISCOVERY_URL: 'accounts.example' }, 'GOOGLE_DISCOVERY_URL'],
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PUBLIC_URL: 'example.com' }, 'PUBLIC_URL'],
    [{ SQLITE_SYNCHRONOUS: 'OFF' }, 'SQLITE_SYNCHRONOUS'],
  ])('refuses %p', (env, named) => {
    expect(() => loadSettings(env)).toThrow(named);
  });
});

describe('auth secret', () => {
  it('is generated once, readable by its owner only, and reused', () => {
    const dataDir = makeDataDir();
    try {
      const first = loadAuthSecret(null, dataDir);
      expect(first.length).toBeGreaterThanOrEqual(32);
      const file = path.join(dataDir, 'auth-secret');
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(loadAuthSecret(null, dataDir)).toBe(first);
      expect(loadAuthSecret('from-the-environment', dataDir)).toBe('from-the-environment');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('logged addresses', () => {
  it.each([
    ['/reset-password?token=abc', '/reset-password'],
    ['/api/auth/reset-password/abc123?callbackURL=x', '/api/auth/reset-password/:token'],
    ['/api/users/u1', '/api/users/u1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
