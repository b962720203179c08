/**
 * The bundler's module resolution (metro.config.js): zod's bundle of 60-odd message languages is
 * swapped for the English one, on the web (ES modules) and on phones (CommonJS) alike, and nothing
 * else is touched.
 */
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const ZOD = path.join(path.sep, 'app', 'node_modules', 'zod', 'v4');

/** Resolves `moduleName` from `origin`, with Metro's own step answering the name it is given. */
function resolve(origin: string, moduleName: string, platform: string): Resolution {
  const context = {
    originModulePath: origin,
    resolveRequest: (_context: object, name: string) => ({ type: 'sourceFile', filePath: name }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

describe('the bundle resolution', () => {
  it.each([
    ['web', path.join(ZOD, 'classic', 'external.js'), '../locales/index.js', '../locales/en.js'],
    [
      'android',
      path.join(ZOD, 'classic', 'external.cjs'),
      '../locales/index.cjs',
      '../locales/en.cjs',
    ],
    ['ios', path.join(ZOD, 'core', 'index.cjs'), '../locales/index.cjs', '../locales/en.cjs'],
    ['android', path.join(ZOD, 'classic', 'external.cjs'), './schemas.cjs', './schemas.cjs'],
    [
      'ios',
      path.join(path.sep, 'app', 'src', 'x.ts'),
      '../locales/index.cjs',
      '../locales/index.cjs',
    ],
  ])('on %s, %s imports %s as %s', (platform, origin, moduleName, expected) => {
    expect(resolve(origin, moduleName, platform)).toEqual({
      type: 'sourceFile',
      filePath: expected,
    });
  });
});
