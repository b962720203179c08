/**
 * The check of a saved-game body, from its text to the text that is stored: pure, so
 * it can run on the event loop or in a worker thread alike.
 */
import { checkSavedGame, type CheckMode } from '../../src/wire/savedGameRules';
import { type CanonicalBody, scanCanonicalBody, scanCanonicalRecord } from './canonicalBody';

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

/** A stored game as read: its text, revision and time of saving (ms since 1970). */
export interface StoredGame {
  text: string;
  revision: number;
  savedAt: number;
}

/** A field update merged onto the stored game it was read with: the whole document it makes. */
export interface MergedUpdate {
  onto: StoredGame;
  document: CheckedDocument;
}

/**
 * A checked body; for a field update given the stored game (`onto`), also the whole document
 * those fields make of it (`merged`), so that the write can be a plain replace.
 */
export type DocumentCheck =
  | { kind: 'ok'; document: CheckedDocument; merged?: MergedUpdate }
  | { kind: 'invalid'; message: string };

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

/** The stored document with the given top-level fields replaced or added (the others stay). */
export function mergedFields(
  onto: string,
  fields: Record<string, unknown>,
): CheckedDocument | null {
  let stored: unknown;
  try {
    stored = JSON.parse(onto);
  } catch {
    return null;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  return checked({ ...(stored as Record<string, unknown>), ...fields });
}

/**
 * Checks a body against the write rules of `mode`: the stored text, or why it is refused. A field update
 * given the stored game (`onto`) is also merged onto it.
 */
export function checkDocument(
  mode: CheckMode,
  body: string,
  onto?: StoredGame | null,
): DocumentCheck {
  // A body as the app writes it (JSON.stringify's text) that passes is stored as it is, unparsed.
  const canonical = scanCanonicalBody(mode, body);
  if (!canonical) return checkDocumentInFull(mode, body, onto);
  const document = {
    text: body,
    names: canonical.names,
    ranking: rankingColumns(canonical.document),
  };
  if (!(mode === 'fields' && onto)) return { kind: 'ok', document };
  const merged = splicedFields(onto.text, body, canonical);
  return merged
    ? { kind: 'ok', document, merged: { onto, document: merged } }
    : checkDocumentInFull(mode, body, onto);
}

/**
 * `mergedFields` on texts both written as JSON.stringify writes them: the stored text with the fields'
 * texts in place of its own or after them, which is the text JSON.stringify gives of the merged
 * document; null when the stored text is not such a record.
 */
function splicedFields(onto: string, body: string, fields: CanonicalBody): CheckedDocument | null {
  const stored = scanCanonicalRecord(onto);
  if (!stored) return null;
  const field = (from: CanonicalBody, text: string, index: number) =>
    `"${from.names[index]}":${text.slice(from.spans[index * 2], from.spans[index * 2 + 1])}`;
  // Looked up by name (a document of many fields must not cost their number squared).
  const fieldAt = new Map(fields.names.map((name, index) => [name, index]));
  const storedNames = new Set(stored.names);
  const parts = stored.names.map((name, index) => {
    const replaced = fieldAt.get(name);
    return replaced === undefined ? field(stored, onto, index) : field(fields, body, replaced);
  });
  const added = fields.names.filter((name) => !storedNames.has(name));
  for (const name of added) parts.push(field(fields, body, fieldAt.get(name)!));
  const player = fieldAt.has('player') ? fields.document : null;
  const storedPlayer = stored.names.indexOf('player');
  return {
    text: `{${parts.join(',')}}`,
    names: [...stored.names, ...added],
    ranking: rankingColumns(
      player ??
        (storedPlayer < 0
          ? {}
          : {
              player: JSON.parse(
                onto.slice(stored.spans[storedPlayer * 2], stored.spans[storedPlayer * 2 + 1]),
              ),
            }),
    ),
  };
}

/** `checkDocument` by parsing the body, checking its value and writing it out again: any body. */
export function checkDocumentInFull(
  mode: CheckMode,
  body: string,
  onto?: StoredGame | null,
): DocumentCheck {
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
  const fields = value as Record<string, unknown>;
  const merged = mode === 'fields' && onto ? mergedFields(onto.text, fields) : null;
  return {
    kind: 'ok',
    document: checked(fields),
    ...(onto && merged ? { merged: { onto, document: merged } } : {}),
  };
}
