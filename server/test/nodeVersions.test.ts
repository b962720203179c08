/**
 * The Node.js versions the project supports (package.json `engines`), against what every installed
 * package declares. A package that asks for a newer Node than the oldest one supported must be listed
 * below with the reason it still runs there, so that a new dependency cannot quietly raise the floor.
 */
import fs from 'node:fs';
import path from 'node:path';

// semver has no types of its own; these are the two functions used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const ROOT = path.resolve(__dirname, '../..');
const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

const { engines } = readJson<{ engines: { node: string } }>('package.json');
const lock = readJson<{
  packages: Record<string, { version?: string; engines?: { node?: string }; dev?: boolean }>;
}>('package-lock.json');

/**
 * Packages declaring only Node 22 or later, with why they run on Node 20: the whole test suite runs
 * on Node 20 in CI, through these packages' code paths.
 */
const RUN_ON_NODE_20: Record<string, string> = {
  'content-disposition': "@fastify/static's download header; the server's static-file tests run it",
  cookie: "light-my-request's (fastify.inject) cookie parsing; the server tests run it",
  '@axe-core/playwright': 'development only: the accessibility checks of the browser scenarios',
  '@testing-library/react-native': 'development only: the screen tests',
};

/** The oldest release of each Node line the project supports: 20.19.4 for `^20.19.4`, and so on. */
const oldestSupported = engines.node
  .split('||')
  .map((part) => semver.minVersion(part.trim())!.version);

describe('supported Node versions', () => {
  it('are stated as one range per release line, and CI runs one of them', () => {
    expect(oldestSupported.length).toBeGreaterThan(0);
    expect(semver.satisfies(process.versions.node, engines.node)).toBe(true);
  });

  it('are what the README says', () => {
    expect(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8')).toContain(`\`${engines.node}\``);
  });

  it('cover what every installed package declares, but for the packages listed with a reason', () => {
    const tooNew = new Map<string, string>();
    for (const [location, entry] of Object.entries(lock.packages)) {
      const range = entry.engines?.node;
      if (!location || !range) continue;
      const name = location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length);
      const unmet = oldestSupported.filter((version) => !semver.satisfies(version, range));
      if (unmet.length > 0) tooNew.set(name, `${name}@${entry.version} wants ${range}`);
    }
    // Both ways: a listed package that no longer asks for more is taken off the list.
    expect([...tooNew.keys()].sort()).toEqual(Object.keys(RUN_ON_NODE_20).sort());
  });
});
