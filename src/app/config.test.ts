import { resolveApiAddress, type ApiAddressSources } from './config';

const phoneBuild: ApiAddressSources = { envUrl: undefined, isDevelopment: false };

describe('game server address', () => {
  it.each<[string, ApiAddressSources, string]>([
    [
      'the setting, wherever the page came from',
      {
        envUrl: 'https://play.example.com/',
        pageOrigin: 'http://localhost:8081',
        isDevelopment: true,
      },
      'https://play.example.com',
    ],
    [
      'a phone build with the setting',
      { ...phoneBuild, envUrl: ' https://play.example.com ' },
      'https://play.example.com',
    ],
    [
      'the web page origin',
      { envUrl: '  ', pageOrigin: 'https://emberhold.example/', isDevelopment: false },
      'https://emberhold.example',
    ],
    [
      'a phone in development: the dev server',
      { ...phoneBuild, isDevelopment: true, devServerHost: '192.168.1.20:8081' },
      'http://192.168.1.20:8081',
    ],
    [
      'a simulator without a dev server host',
      { ...phoneBuild, isDevelopment: true, pageOrigin: 'null' },
      'http://localhost:8080',
    ],
  ])('%s', (_case, sources, expected) => {
    expect(resolveApiAddress(sources)).toEqual({ url: expected });
  });

  it.each<[string, ApiAddressSources, RegExp]>([
    ['a phone build for players without the setting', phoneBuild, /EXPO_PUBLIC_API_URL/],
    [
      'a setting that is no web address',
      { ...phoneBuild, envUrl: 'play.example.com' },
      /http:\/\/ or https:\/\//,
    ],
  ])('names the problem for %s', (_case, sources, problem) => {
    const address = resolveApiAddress(sources);
    expect(address.url).toBe('');
    expect(address.problem).toMatch(problem);
  });
});
