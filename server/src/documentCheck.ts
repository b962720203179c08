/**
 * The check of a saved-game body, from its text to the text that is stored: pure, so
 * it can run on the event loop or in a worker thread alike.
 */
import { checkSavedGame, type CheckMode } from '../../src/wire/savedGameRules';

export type { CheckMode };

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
  // The rules refuse own "__proto__", "constructor" and "prototype" keys at any depth.
  const answer = checkSavedGame(mode, value);
  if (answer.kind === 'invalid') return answer;
  // Stored as it came (re-serialised): fields of other format versions are kept.
  return { kind: 'ok', document: checked(value as Record<string, unknown>) };
}
