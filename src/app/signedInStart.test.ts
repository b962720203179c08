import { noteSignedIn, signedInChunks, SIGNED_IN_CHUNKS_META, wasSignedIn } from './signedInStart';

function memoryStore() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const refusing = {
  getItem: () => {
    throw new Error('storage refused');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {
    throw new Error('storage refused');
  },
};

describe('the note of a signed-in start', () => {
  it('is kept while a player is signed in and dropped once signed out', () => {
    const store = memoryStore();
    expect(wasSignedIn(store)).toBe(false);
    noteSignedIn(true, store);
    expect(wasSignedIn(store)).toBe(true);
    noteSignedIn(false, store);
    expect(wasSignedIn(store)).toBe(false);
  });

  it('counts as signed out, and never throws, when the store refuses', () => {
    expect(() => noteSignedIn(true, refusing)).not.toThrow();
    expect(wasSignedIn(refusing)).toBe(false);
  });
});

describe("the signed-in start's chunks", () => {
  const page = (metas: Record<string, string>) => ({
    querySelector: (selector: string) => {
      const name = /name="([^"]+)"/.exec(selector)?.[1] ?? '';
      return name in metas ? ({ getAttribute: () => metas[name] } as unknown as Element) : null;
    },
  });

  it.each([
    [
      'the shared chunk first, then the named ones',
      { shared: '/js/common.js', [SIGNED_IN_CHUNKS_META]: '/js/nav.js /js/tabs.js' },
      ['/js/common.js', '/js/nav.js', '/js/tabs.js'],
    ],
    ['none on a page that names none (the dev server)', {}, []],
    [
      "only the page's own addresses",
      {
        [SIGNED_IN_CHUNKS_META]: 'https://elsewhere.example/x.js //elsewhere.example/y.js /js/z.js',
      },
      ['/js/z.js'],
    ],
  ])('are %s', (_, metas, expected) => {
    expect(signedInChunks(page(metas), 'shared')).toEqual(expected);
  });
});
