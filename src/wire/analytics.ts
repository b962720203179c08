/** What the analytics intake (`POST /api/events`) takes: the app cuts its events to fit, the server checks. */

/** An event or parameter name: a letter, then up to 39 letters, digits or "_". */
export const EVENT_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
/** Parameters of one event. */
export const MAX_EVENT_PARAMS = 25;
/** Characters of a text parameter. */
export const MAX_TEXT_PARAM_LENGTH = 256;
/** Events in one request. */
export const MAX_EVENTS_PER_BATCH = 100;
/** Bytes of one request's body. */
export const EVENTS_BODY_LIMIT = 64 * 1024;

export type AnalyticsParamValue = string | number | boolean;

/** One event as the app sends it and the server stores it. */
export interface AnalyticsEventRecord {
  name: string;
  params: Record<string, AnalyticsParamValue>;
  /** Milliseconds since 1970-01-01 UTC. */
  time: number;
}

/** The body of `POST /api/events`. */
export interface AnalyticsBatch {
  events: AnalyticsEventRecord[];
}
