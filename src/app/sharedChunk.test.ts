import { withSharedChunk } from './sharedChunk';

/** A loader like the bundler's: each path once, tried again after a failure; records the calls. */
function fakeLoader(failing: Set<string> = new Set()) {
  const calls: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load = (path: string) => {
    const known = cache.get(path);
    if (known) return known;
    calls.push(path);
    const promise = failing.has(path)
      ? Promise.reject(new Error(`${path} failed`))
      : Promise.resolve();
    promise.catch(() => cache.delete(path));
    cache.set(path, promise);
    return promise;
  };
  return { load, calls };
}

describe('the shared chunk', () => {
  it('comes with the first chunk that is loaded, and only once', async () => {
    const loader = fakeLoader();
    const load = withSharedChunk(loader.load, '/shared.js');
    await load('/tabs.js');
    await load('/forms.js');
    expect(loader.calls).toEqual(['/shared.js', '/tabs.js', '/forms.js']);
  });

  it('fails the chunk that needs it when it cannot be fetched, and is fetched again next time', async () => {
    const failing = new Set(['/shared.js']);
    const loader = fakeLoader(failing);
    const load = withSharedChunk(loader.load, '/shared.js');
    await expect(load('/tabs.js')).rejects.toThrow('/shared.js failed');
    failing.delete('/shared.js');
    await expect(load('/tabs.js')).resolves.toBeUndefined();
    expect(loader.calls).toEqual(['/shared.js', '/tabs.js', '/shared.js']);
  });
});
