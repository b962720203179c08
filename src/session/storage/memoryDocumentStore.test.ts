import { DocumentStoreError } from './cloudDocumentStore';
import { createMemoryDocumentStore } from './memoryDocumentStore';

describe('the in-memory document store', () => {
  it('keeps what the callers of the cloud store rely on, with a revision per write', async () => {
    const store = createMemoryDocumentStore();
    expect(await store.read('u1')).toBeNull();
    expect(await store.update('u1', { a: 1 }, 1)).toEqual({ kind: 'conflict', current: null });
    expect(await store.write('u1', { a: 1, b: { c: [1, 2] } }, null)).toEqual({
      kind: 'ok',
      revision: 1,
    });
    expect(await store.update('u1', { a: 2 }, 1)).toEqual({ kind: 'ok', revision: 2 });
    expect(await store.read('u1')).toEqual({ fields: { a: 2, b: { c: [1, 2] } }, revision: 2 });
    expect(await store.write('u1', { z: true }, 2)).toEqual({ kind: 'ok', revision: 3 });
    expect(await store.read('u1')).toEqual({ fields: { z: true }, revision: 3 });
    expect(await store.writeEmpty('u1', 3)).toEqual({ kind: 'ok', revision: 4 });
    expect(await store.read('u1')).toEqual({ fields: {}, revision: 4 });
    await store.delete('u1');
    expect(await store.read('u1')).toBeNull();
  });

  it('refuses a write on a stale revision and hands back what it holds', async () => {
    const store = createMemoryDocumentStore({ u1: { a: 1 } });
    store.put('u1', { a: 5 });
    expect(await store.update('u1', { a: 2 }, 1)).toEqual({
      kind: 'conflict',
      current: { fields: { a: 5 }, revision: 2 },
    });
    expect(await store.write('u1', { a: 3 }, null)).toMatchObject({ kind: 'conflict' });
    expect(await store.readIfChanged('u1', 2)).toEqual({ kind: 'unchanged' });
    expect(await store.readIfChanged('u1', 1)).toEqual({
      kind: 'changed',
      document: { fields: { a: 5 }, revision: 2 },
    });
    expect(store.documents.get('u1')).toEqual({ a: 5 });
  });

  it('hands out copies, so a caller changing its record does not change the stored one', async () => {
    const fields = { player: { gold: 5 } };
    const store = createMemoryDocumentStore();
    await store.write('u1', fields, null);
    fields.player.gold = 9;
    const read = (await store.read('u1'))!.fields as typeof fields;
    read.player.gold = 7;
    expect((await store.read('u1'))?.fields).toEqual({ player: { gold: 5 } });
  });

  it('fails like a store without a network while told to', async () => {
    const store = createMemoryDocumentStore({ u1: { a: 1 } });
    store.failOn('all');
    await expect(store.read('u1')).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(store.update('u1', { a: 2 }, 1)).rejects.toMatchObject({ code: 'unavailable' });
    store.failOn('all', false);
    store.failWithCode('update', 'unauthenticated');
    expect((await store.read('u1'))?.fields).toEqual({ a: 1 });
    await expect(store.update('u1', { a: 2 }, 1)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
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
