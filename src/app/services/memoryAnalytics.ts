import { flattenParams, type AnalyticsEventRecord } from './analytics';
import { LEVEL_UP_EVENT, SCREEN_VIEW_EVENT, type Analytics } from './types';

/** A logged event with the account signed in when it was logged (null: nobody). */
export type MemoryAnalyticsEvent = AnalyticsEventRecord & { userId: string | null };

export interface MemoryAnalytics extends Analytics {
  /** Every event logged, in order. */
  readonly events: MemoryAnalyticsEvent[];
  /** The names of the logged events, in order. */
  names(): string[];
}

/** Records the events instead of sending them. */
export function createMemoryAnalytics(now: () => number = Date.now): MemoryAnalytics {
  const events: MemoryAnalyticsEvent[] = [];
  let userId: string | null = null;
  const record = (name: string, params?: object) => {
    events.push({ name, params: flattenParams(params), time: now(), userId });
  };
  return {
    events,
    names: () => events.map((event) => event.name),
    logEvent(name: string, params?: object) {
      record(name, params);
    },
    logLevelUpEvent: (params) => record(LEVEL_UP_EVENT, params),
    logLevelUp: (params) => record(LEVEL_UP_EVENT, params),
    async logScreenView(params) {
      record(SCREEN_VIEW_EVENT, params);
    },
    async flush() {},
    setUser(id) {
      userId = id;
    },
  };
}
