/**
 * The check of a saved-game body, from its text to the text that is stored: pure, so
 * it can run on the event loop or in a worker thread alike.
 */
import {
  describeIssue,
  savedGameFieldsSchema,
  storedGameSchema,
} from '../../src/session/storage/document';

/** The columns the leaderboard ranks by, taken from a document's player. */
export interface Ranking {
  player_name: string | null;
  player_class: string | null;
  player_class_formatted: string | null;
  level: number | null;
  exp: number | null;
}

/** A checked document (or set of fields): its JSON text as stored, and what it sets. */
export interface CheckedDocument {
  text: string;
  /** The top-level fields it holds. */
  names: string[];
  /** From its player; a whole document without one ranks nowhere. */
  ranking: Ranking;
}

export type DocumentCheck =
  { kind: 'ok'; document: CheckedDocument } | { kind: 'invalid'; message: string };

/** `whole`: a saved game (`{}` is the empty one); `fields`: some of its top-level fields. */
export type CheckMode = 'whole' | 'fields';

export function rankingColumns(document: Record<string, unknown>): Ranking {
  const player = document.player as Record<string, unknown> | undefined;
  const hasPlayer = player && typeof player === 'object' && typeof player.level === 'number';
  return {
    player_name: hasPlayer ? String(player.name) : null,
    player_class: hasPlayer ? String(player.class) : null,
    player_class_formatted: hasPlayer ? String(player.classNameFormatted) : null,
    level: hasPlayer ? (player.level as number) : null,
    exp: hasPlayer && typeof player.exp === 'number' ? player.exp : null,
  };
}

export function checked(document: Record<string, unknown>): CheckedDocument {
  return {
    text: JSON.stringify(document),
    names: Object.keys(document),
    ranking: rankingColumns(document),
  };
}

export function checkDocument(mode: CheckMode, body: string): DocumentCheck {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'invalid', message: 'The body is not valid JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const what = mode === 'whole' ? 'The saved game' : 'The fields';
    return { kind: 'invalid', message: `${what} must be a JSON object` };
  }
  if (mode === 'whole' && Object.keys(value).length === 0) {
    return { kind: 'ok', document: checked({}) };
  }
  // Strict schemas: an own "__proto__" or "constructor" key is refused like any unknown field.
  const parsed = (mode === 'whole' ? storedGameSchema : savedGameFieldsSchema).safeParse(value);
  if (!parsed.success) return { kind: 'invalid', message: describeIssue(parsed.error) };
  return { kind: 'ok', document: checked(parsed.data) };
}
