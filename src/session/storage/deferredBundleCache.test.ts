import { createBundleCache } from './bundleCache';
import { deferBundleCache } from './deferredBundleCache';

describe('a bundle cache fetched on its first use', () => {
  it('fetches its code once, on the first use, and again after a failed fetch', async () => {
    const outcomes: ('fails' | 'arrives')[] = ['fails', 'arrives'];
    const loadCode = jest.fn(async () => {
      if (outcomes.shift() === 'fails') throw new Error('offline');
      return { createBundleCache };
    });
    const cache = deferBundleCache(loadCode);
    expect(loadCode).not.toHaveBeenCalled();

    await expect(cache.runNamedQuery('leaderboards-query')).rejects.toThrow('offline');
    await expect(cache.runNamedQuery('leaderboards-query')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(cache.runNamedQuery('leaderboards-query')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(loadCode).toHaveBeenCalledTimes(2);
  });
});
