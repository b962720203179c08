import { createMemoryDocumentStore, type MemoryDocumentStore } from './memoryDocumentStore';
import { READ_AHEAD_MAX_AGE_MS, withReadAhead, type ReadAheadStore } from './readAhead';

const reads = (inner: MemoryDocumentStore) =>
  inner.calls.filter((call) => call.operation === 'read').length;

function setUp() {
  const inner = createMemoryDocumentStore({ u1: { gold: 1 }, u2: { gold: 2 } });
  const clock = { now: 1000 };
  return { inner, clock, store: withReadAhead(inner, () => clock.now) };
}

describe('a read started ahead', () => {
  it('serves the next read of the same player, once, without asking again', async () => {
    const { inner, store } = setUp();
    store.readAhead('u1');
    store.readAhead('u1');
    expect(reads(inner)).toBe(1);
    inner.put('u1', { gold: 9 });
    // What the store held when the read began.
    expect(await store.read('u1')).toMatchObject({ fields: { gold: 1 }, revision: 1 });
    expect(await store.read('u1')).toMatchObject({ fields: { gold: 9 }, revision: 2 });
    expect(reads(inner)).toBe(2);
  });

  const givesWay: [string, (setup: ReturnType<typeof setUp>) => Promise<unknown> | void][] = [
    ['the read is of another player', ({ store }) => void store.readAhead('u2')],
    ['it is too old', ({ clock }) => void (clock.now += READ_AHEAD_MAX_AGE_MS + 1)],
    ['a write came since', ({ store }) => store.update('u1', { gold: 5 }, 1)],
    ['a save of the whole game came since', ({ store }) => store.write('u1', { gold: 6 }, 1)],
    ['the game was emptied since', ({ store }) => store.writeEmpty('u1', 1)],
  ];

  it.each(givesWay)('gives way to a fresh read when %s', async (_, meanwhile) => {
    const setup = setUp();
    const { inner, store } = setup;
    store.readAhead('u1');
    await meanwhile(setup);
    const before = reads(inner);
    const read = await store.read('u1');
    expect(reads(inner)).toBe(before + 1);
    expect(read).toEqual(await inner.read('u1'));
  });

  it('that failed is asked again by the read that takes it, which then answers', async () => {
    const { inner, store } = setUp();
    inner.failOn('read');
    store.readAhead('u1');
    inner.failOn('read', false);
    expect(await store.read('u1')).toMatchObject({ fields: { gold: 1 } });
    expect(reads(inner)).toBe(2);
  });

  it('hands every other operation to the store as it is', async () => {
    const { inner, store }: { inner: MemoryDocumentStore; store: ReadAheadStore } = setUp();
    expect(await store.readIfChanged('u1', 1)).toEqual({ kind: 'unchanged' });
    await store.delete('u2');
    expect(inner.documents.has('u2')).toBe(false);
    await expect(store.runNamedQuery('nothing')).rejects.toThrow();
  });
});
