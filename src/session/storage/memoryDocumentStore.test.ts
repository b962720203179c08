import { DocumentStoreError } from './cloudDocumentStore';
import { createMemoryDocumentStore } from './memoryDocumentStore';

describe('the in-memory document store', () => {
  it('keeps what the callers of the cloud store rely on', async () => {
    const store = createMemoryDocumentStore();
    expect(await store.read('u1')).toBeNull();
    await expect(store.update('u1', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await store.write('u1', { a: 1, b: { c: [1, 2] } });
    await store.update('u1', { a: 2 });
    expect(await store.read('u1')).toEqual({ a: 2, b: { c: [1, 2] } });
    await store.write('u1', { z: true });
    expect(await store.read('u1')).toEqual({ z: true });
    await store.writeEmpty('u1');
    expect(await store.read('u1')).toEqual({});
    await store.delete('u1');
    expect(await store.read('u1')).toBeNull();
  });

  it('hands out copies, so a caller changing its record does not change the stored one', async () => {
    const fields = { player: { gold: 5 } };
    const store = createMemoryDocumentStore();
    await store.write('u1', fields);
    fields.player.gold = 9;
    const read = (await store.read('u1')) as typeof fields;
    read.player.gold = 7;
    expect(await store.read('u1')).toEqual({ player: { gold: 5 } });
  });

  it('fails like a store without a network while told to', async () => {
    const store = createMemoryDocumentStore({ u1: { a: 1 } });
    store.failOn('all');
    await expect(store.read('u1')).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(store.update('u1', { a: 2 })).rejects.toMatchObject({ code: 'unavailable' });
    store.failOn('all', false);
    store.failOn('update');
    expect(await store.read('u1')).toEqual({ a: 1 });
    await expect(store.update('u1', { a: 2 })).rejects.toMatchObject({ code: 'unavailable' });
    expect(store.calls.map((call) => call.operation)).toEqual(['read', 'update', 'read', 'update']);
  });

  it('answers no named query before a bundle was loaded, and refuses a bad bundle', async () => {
    const store = createMemoryDocumentStore();
    await expect(store.runNamedQuery('leaderboards-query')).rejects.toBeInstanceOf(
      DocumentStoreError,
    );
    await expect(store.loadBundle('not a bundle')).rejects.toMatchObject({
      code: 'invalid-bundle',
    });
  });
});
