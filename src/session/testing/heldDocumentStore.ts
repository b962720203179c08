/**
 * A document store over another one whose first update is held back in flight: it lands when
 * the test releases it, or right after a later update has landed, as a slow request overtaken
 * by a quicker one would.
 */
import {
  DocumentStoreError,
  type CloudDocumentStore,
  type DocumentFields,
  type Revision,
  type WriteResult,
} from '../storage/cloudDocumentStore';

export interface HeldDocumentStore extends CloudDocumentStore {
  /** How many updates have been asked for so far, landed or not. */
  updatesCalled(): number;
  /** Lets the held first update land, or fail as a store without a network would. */
  releaseFirst(outcome?: 'land' | 'fail'): void;
}

export function holdFirstUpdate(inner: CloudDocumentStore): HeldDocumentStore {
  let updatesCalled = 0;
  let release: ((outcome: 'land' | 'fail') => void) | undefined;
  const held = new Promise<'land' | 'fail'>((resolve) => {
    release = resolve;
  });
  return {
    ...inner,
    updatesCalled: () => updatesCalled,
    async update(userId: string, fields: DocumentFields, base: Revision): Promise<WriteResult> {
      updatesCalled += 1;
      if (updatesCalled === 1) {
        if ((await held) === 'fail') {
          throw new DocumentStoreError('unavailable', 'update failed: the store is unavailable');
        }
        return inner.update(userId, fields, base);
      }
      const result = await inner.update(userId, fields, base);
      // The overtaken first update arrives now.
      release?.('land');
      return result;
    },
    releaseFirst(outcome = 'land') {
      release?.(outcome);
    },
  };
}
