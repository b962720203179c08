import { isClassId, type ClassId } from '../../rules';
import type { KeyValueStore } from '../../app/services/types';
import {
  DocumentStoreError,
  type CloudDocumentStore,
  type QueryDocument,
} from '../../session/storage/cloudDocumentStore';

/** The named query the leaderboard bundle carries. */
export const LEADERBOARDS_QUERY = 'leaderboards-query';
/** Path of the bundle on the game server. */
export const LEADERBOARDS_BUNDLE_PATH = '/leaderboardsBundle';
/** Local key of the weekday (0 Sunday to 6 Saturday) of the last bundle loaded, as JSON. */
export const FETCH_DAY_KEY = 'fetchDay';
/** How long loaded rows stay in memory after the screen closes. */
export const LEADERBOARDS_MEMORY_MS = 72_000;

export type LeaderboardRow = {
  id: string;
  name: string;
  level: number;
  class: ClassId;
  classNameFormatted: string;
};

export type LeaderboardSources = {
  keyValueStore: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  documentStore: Pick<CloudDocumentStore, 'loadBundle' | 'runNamedQuery'>;
  /** GETs the bundle and resolves with the whole body as text; rejects on any failure. */
  fetchBundle: () => Promise<string>;
  /** Defaults to the clock. */
  now?: () => Date;
};

function parseFetchDay(text: string | null): number | undefined {
  if (text === null) return undefined;
  try {
    const day: unknown = JSON.parse(text);
    return Number.isInteger(day) && (day as number) >= 0 && (day as number) <= 6
      ? (day as number)
      : undefined;
  } catch {
    return undefined;
  }
}

function isMissingQuery(error: unknown): boolean {
  return error instanceof DocumentStoreError && error.code === 'not-found';
}

/**
 * The leaderboard's documents in ranking order. A fresh bundle is downloaded and loaded into the
 * store's local cache when none was loaded on this weekday (or the cache has lost the query); the
 * rows are always read from that cache. The weekday is stored only once a bundle has been loaded,
 * so a failed download is tried again at the next opening.
 */
export function createGetLeaderboards(sources: LeaderboardSources): () => Promise<QueryDocument[]> {
  const { keyValueStore, documentStore, fetchBundle } = sources;
  const now = sources.now ?? (() => new Date());

  async function download(today: number): Promise<void> {
    const text = await fetchBundle();
    await documentStore.loadBundle(text);
    await keyValueStore.setItem(FETCH_DAY_KEY, JSON.stringify(today));
  }

  return async function getLeaderboards() {
    const today = now().getDay();
    const storedDay = parseFetchDay(await keyValueStore.getItem(FETCH_DAY_KEY));
    if (storedDay !== today) {
      await download(today);
      return documentStore.runNamedQuery(LEADERBOARDS_QUERY);
    }
    try {
      return await documentStore.runNamedQuery(LEADERBOARDS_QUERY);
    } catch (error) {
      if (!isMissingQuery(error)) throw error;
      await download(today);
      return documentStore.runNamedQuery(LEADERBOARDS_QUERY);
    }
  };
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** One row per document, in the order received; the order is the ranking. */
export function toLeaderboardRows(documents: readonly QueryDocument[]): LeaderboardRow[] {
  return documents.map((document) => {
    const player = asRecord(document.data.player);
    const level = Number(player.level);
    return {
      id: document.id,
      name: typeof player.name === 'string' ? player.name : '',
      level: Number.isFinite(level) ? level : 0,
      class: isClassId(player.class) ? player.class : 'knight',
      classNameFormatted:
        typeof player.classNameFormatted === 'string' ? player.classNameFormatted : '',
    };
  });
}
