import { resolveApiUrl } from './config';

describe('game server address', () => {
  it.each([
    ['https://play.example.com/', 'http://localhost:8081', 'https://play.example.com'],
    ['  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, 'https://emberhold.example/', 'https://emberhold.example'],
    [undefined, undefined, 'http://localhost:8080'],
    [undefined, 'null', 'http://localhost:8080'],
  ])('setting %p with page origin %p gives %p', (envUrl, origin, expected) => {
    expect(resolveApiUrl(envUrl, origin)).toBe(expected);
  });
});
