import { createLocalCounts } from '../src/sharedLimits';

describe('request counts of one process', () => {
  it('count each key in a window of its own that starts anew once it has ended', async () => {
    const counts = createLocalCounts();
    try {
      const take = (key: string) => counts.take(key, 200, 10);
      const started = Date.now();
      expect([take('a'), take('a'), take('b'), take('a')].map((c) => c.count)).toEqual([
        1, 2, 1, 3,
      ]);
      const { resetAt } = take('a');
      expect(resetAt).toBeGreaterThanOrEqual(started + 200);
      expect(resetAt).toBeLessThanOrEqual(Date.now() + 200);
      await new Promise((resolve) => setTimeout(resolve, 250));
      const renewed = take('a');
      expect(renewed.count).toBe(1);
      expect(renewed.resetAt).toBeGreaterThan(resetAt);
      expect(take('b').count).toBe(1);
    } finally {
      counts.close();
    }
  });
});
