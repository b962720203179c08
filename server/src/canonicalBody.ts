/**
 * The quick check of a saved-game body that the app wrote: one pass over its text, without parsing it
 * into objects or writing it out again. It passes a body only when
 *  - the text is exactly what `JSON.stringify` makes of its own value (no white space, keys in the order
 *    JavaScript keeps them and none twice, numbers and texts spelled as JavaScript spells them), so the
 *    text itself is what is stored, and
 *  - that value meets the write rules: the storable-value checks of `findUnstorableValue` and the zod
 *    schemas of `savedGameRules.ts`, which are read here once and turned into the text scanners below.
 *
 * Any other body (a refused one, or one written some other way) gets no answer here, and the full check
 * (parse, rules, re-serialising) answers it, with its messages: so a body this check cannot tell about
 * costs only a little more than before, and a passing one a fraction of it.
 */
import type * as z from 'zod/mini';
import * as savedGameFormat from '../../src/wire/savedGameFormat';
import { WRITE_RULES, type CheckMode } from '../../src/wire/savedGameRules';

/** Reads the value at `at` onwards, moving `at` past it; false if it fails or cannot be told here. */
type Scan = (depth: number) => boolean;

// Copied out of their module, whose exports are read through getters once compiled to CommonJS.
const { FORBIDDEN_KEYS, MAX_AMOUNT, MAX_DEPTH } = savedGameFormat;

// The text being scanned and the position in it: one scan at a time, synchronously.
let text = '';
let at = 0;
/** The number the last number scan read. */
let number = 0;

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;

/**
 * What JSON.stringify writes other than as it is (a quote, a backslash, a control character) or that
 * no database stores (a half of a surrogate pair; NUL is a control character). A body without them has
 * texts that end at the next quote and are spelled as JSON.stringify spells them.
 */
const SPECIAL_CHARACTER = /[\u0000-\u001f\\\ud800-\udfff]/;

/** Is the character at `index` a digit? */
function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** A number spelled as JavaScript writes it, within the game's range; its value in `number`. */
function scanNumber(): boolean {
  const start = at;
  let index = at;
  if (text.charCodeAt(index) === MINUS) index++;
  const digits = index;
  let value = 0;
  let code = text.charCodeAt(index);
  if (code === ZERO) code = text.charCodeAt(++index);
  else if (isDigit(code)) {
    do {
      value = value * 10 + (code - ZERO);
      code = text.charCodeAt(++index);
    } while (isDigit(code));
  } else return false;
  if (code === DOT || code === 0x65 || code === 0x45 || isDigit(code)) {
    // A fraction, an exponent or a leading zero: only as JavaScript would write that number.
    while (index < text.length && /[\d.eE+-]/.test(text[index])) index++;
    const spelled = text.slice(start, index);
    value = Number(spelled);
    if (String(value) !== spelled) return false;
  } else {
    // Below 2^53 every whole number is exact; anything longer is out of range anyway.
    if (index - digits > 16) return false;
    if (start !== digits) {
      if (value === 0) return false; // "-0" is written "0"
      value = -value;
    }
  }
  if (!(Math.abs(value) <= MAX_AMOUNT)) return false;
  number = value;
  at = index;
  return true;
}

/** The index of the closing quote of the text at `at` (the body holds no backslash), or -1. */
function textEnd(): number {
  return text.charCodeAt(at) === QUOTE ? text.indexOf('"', at + 1) : -1;
}

/** The characters of `word`. */
const codesOf = (word: string) => Array.from(word, (character) => character.charCodeAt(0));

/** Does the text at `start` hold these characters? (Compared here: faster than a call to startsWith.) */
function holdsAt(codes: number[], start: number): boolean {
  for (let i = 0; i < codes.length; i++) if (text.charCodeAt(start + i) !== codes[i]) return false;
  return true;
}

const TRUE = codesOf('true');
const FALSE = codesOf('false');
const NULL = codesOf('null');

function scanWord(word: number[]): boolean {
  if (!holdsAt(word, at)) return false;
  at += word.length;
  return true;
}

/**
 * A key of a record's own choosing (not one of its rules): storable, not a prototype key, and not one
 * that JavaScript orders before the others (an array index: any key starting with a digit is left to
 * the full check), nor one already there.
 */
function isOtherKey(start: number, end: number, others: Set<string>): boolean {
  if (isDigit(text.charCodeAt(start))) return false;
  const key = text.slice(start, end);
  if (FORBIDDEN_KEYS.has(key) || others.has(key)) return false;
  others.add(key);
  return true;
}

/** A list of `element`s. */
function listScan(element: Scan): Scan {
  return (depth) => {
    if (depth >= MAX_DEPTH || text.charCodeAt(at) !== OPEN_LIST) return false;
    at++;
    if (text.charCodeAt(at) === CLOSE_LIST) {
      at++;
      return true;
    }
    for (;;) {
      if (!element(depth + 1)) return false;
      const code = text.charCodeAt(at++);
      if (code === CLOSE_LIST) return true;
      if (code !== COMMA) return false;
    }
  };
}

interface Field {
  name: string;
  /** The name's characters. */
  codes: number[];
  scan: Scan;
}

/** Does the text at `start` hold `field`'s name, then its closing quote? */
function isNameAt({ codes }: Field, start: number): boolean {
  return text.charCodeAt(start + codes.length) === QUOTE && holdsAt(codes, start);
}

/** A refinement read a value this check does not rebuild: the full check tells. */
class Unreadable extends Error {}

/** The value a scalar's text stands for (a text holds no backslash, a number is as JavaScript spells it). */
function scalarOf(body: string, start: number, end: number): unknown {
  const code = body.charCodeAt(start);
  if (code === QUOTE) return body.slice(start + 1, end - 1);
  if (code === 0x74) return true;
  if (code === 0x66) return false;
  if (code === 0x6e) return null;
  if (code === OPEN_MAP || code === OPEN_LIST) throw new Unreadable();
  return Number(body.slice(start, end));
}

/**
 * A record's value as zod's refinements see it (its fields, without keys of its own choosing), built
 * from its text as its fields are read: texts, numbers and flags, and the records that were read this
 * way too. Anything else (another nested value, its list of keys, a change) is left to the full check.
 */
function recordView(
  body: string,
  names: readonly string[],
  keys: string[],
  spans: number[],
  records: Map<number, object> | null,
): Record<string, unknown> {
  const refuse = () => {
    throw new Unreadable();
  };
  return new Proxy({} as Record<string, unknown>, {
    get(_target, key) {
      if (typeof key !== 'string' || !names.includes(key)) {
        return (Object.prototype as Record<PropertyKey, unknown>)[key];
      }
      const index = keys.indexOf(key);
      if (index < 0) return undefined;
      return records?.get(index) ?? scalarOf(body, spans[index * 2], spans[index * 2 + 1]);
    },
    has: (_target, key) => typeof key === 'string' && names.includes(key) && keys.includes(key),
    ownKeys: refuse,
    getOwnPropertyDescriptor: refuse,
    defineProperty: refuse,
    set: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  });
}

const NO_KEYS: string[] = [];
const NO_SPANS: number[] = [];

/** The view of the last record read with one, and where its text starts. */
let lastView: Record<string, unknown> | null = null;
let lastViewAt = -1;

/**
 * A record: `fields` under their names (those of `required` present), other keys (unless `isStrict`)
 * with any storable value, and every `refinement` true of the record's value. The document itself and
 * a record with refinements leave a view of their value in `lastView`.
 */
function recordScan(
  fields: Field[],
  required: number,
  isStrict: boolean,
  refinements: ((value: unknown) => unknown)[],
): Scan {
  const names = fields.map((field) => field.name);
  return (depth) => {
    const start = at;
    if (depth >= MAX_DEPTH || text.charCodeAt(at) !== OPEN_MAP) return false;
    at++;
    const isViewed = depth === 0 || refinements.length > 0;
    const keys: string[] = isViewed ? [] : NO_KEYS;
    const spans: number[] = isViewed ? [] : NO_SPANS;
    let records: Map<number, object> | null = null;
    let present = 0;
    let last = -1;
    // A set: a body of many keys must not cost their number squared.
    let others: Set<string> | null = null;
    if (text.charCodeAt(at) === CLOSE_MAP) at++;
    else {
      for (;;) {
        if (text.charCodeAt(at) !== QUOTE) return false;
        const keyStart = at + 1;
        // Documents list their fields in the same order: the one after the last is tried first.
        let index = fields.length > 0 ? (last + 1) % fields.length : -1;
        if (index >= 0 && !isNameAt(fields[index], keyStart)) {
          index = fields.length - 1;
          while (index >= 0 && !isNameAt(fields[index], keyStart)) index--;
        }
        const keyEnd = index >= 0 ? keyStart + fields[index].name.length : textEnd();
        if (keyEnd < 0 || text.charCodeAt(keyEnd + 1) !== COLON) return false;
        at = keyEnd + 2;
        const valueStart = at;
        if (index >= 0) {
          if (present & (1 << index)) return false;
          present |= 1 << index;
          last = index;
          if (!fields[index].scan(depth + 1)) return false;
        } else if (isStrict || !isOtherKey(keyStart, keyEnd, (others ??= new Set()))) return false;
        else if (!scanAny(depth + 1)) return false;
        if (isViewed) {
          if (lastViewAt === valueStart && lastView) {
            (records ??= new Map()).set(keys.length, lastView);
          }
          keys.push(index >= 0 ? fields[index].name : text.slice(keyStart, keyEnd));
          spans.push(valueStart, at);
        }
        const code = text.charCodeAt(at++);
        if (code === CLOSE_MAP) break;
        if (code !== COMMA) return false;
      }
    }
    if ((present & required) !== required) return false;
    if (!isViewed) return true;
    const view = recordView(text, names, keys, spans, records);
    for (const refinement of refinements) if (refinement(view) !== true) return false;
    // The document's own view shows every field, as its parsed value would.
    [lastView, lastViewAt] = [
      depth === 0 ? recordView(text, keys, keys, spans, records) : view,
      start,
    ];
    if (depth === 0) [rootKeys, rootSpans] = [keys, spans];
    return true;
  };
}

/** The top-level keys of the last document read, in order. */
let rootKeys: string[] = [];
/** Where their values start and end in its text. */
let rootSpans: number[] = [];

const anyRecord = recordScan([], 0, false, []);
const anyList = listScan(scanAny);

/** Any storable value: what a field of another format version may hold. */
function scanAny(depth: number): boolean {
  const code = text.charCodeAt(at);
  if (code === QUOTE) {
    const end = textEnd();
    if (end < 0) return false;
    at = end + 1;
    return true;
  }
  if (code === OPEN_MAP) return anyRecord(depth);
  if (code === OPEN_LIST) return anyList(depth);
  if (code === 0x74) return scanWord(TRUE);
  if (code === 0x66) return scanWord(FALSE);
  if (code === 0x6e) return scanWord(NULL);
  return scanNumber();
}

/** The zod checks of a schema as their definitions. */
function checksOf(schema: z.ZodMiniType): Record<string, unknown>[] {
  const { checks } = schema._zod.def as { checks?: { _zod: { def: Record<string, unknown> } }[] };
  return (checks ?? []).map((check) => check._zod.def);
}

function unsupported(what: string): never {
  throw new Error(`The quick body check cannot read a zod rule of ${what}`);
}

/** A number's bounds, as the checks `greater_than` and `less_than` give them. */
function numberScan(schema: z.ZodMiniType, format: unknown): Scan {
  if (format !== undefined && format !== 'safeint') unsupported(`number format ${String(format)}`);
  let min = -Infinity;
  let max = Infinity;
  let isMinIncluded = true;
  let isMaxIncluded = true;
  for (const check of checksOf(schema)) {
    const { value, inclusive } = check as { value: number; inclusive: boolean };
    // The narrower of two bounds holds.
    if (check.check === 'greater_than') {
      if (value > min || (value === min && !inclusive)) [min, isMinIncluded] = [value, inclusive];
    } else if (check.check === 'less_than') {
      if (value < max || (value === max && !inclusive)) [max, isMaxIncluded] = [value, inclusive];
    } else unsupported(`number check ${String(check.check)}`);
  }
  const isWhole = format === 'safeint';
  return () =>
    scanNumber() &&
    (!isWhole || Number.isSafeInteger(number)) &&
    (isMinIncluded ? number >= min : number > min) &&
    (isMaxIncluded ? number <= max : number < max);
}

function textScan(schema: z.ZodMiniType): Scan {
  let minLength = 0;
  let maxLength = Infinity;
  const patterns: RegExp[] = [];
  for (const check of checksOf(schema)) {
    if (check.check === 'min_length') minLength = Math.max(minLength, check.minimum as number);
    else if (check.check === 'max_length') maxLength = Math.min(maxLength, check.maximum as number);
    else if (check.check === 'string_format' && check.format === 'regex') {
      patterns.push(check.pattern as RegExp);
    } else unsupported(`text check ${String(check.check)}`);
  }
  return () => {
    const end = textEnd();
    const length = end - at - 1;
    if (end < 0 || length < minLength || length > maxLength) return false;
    const start = at + 1;
    at = end + 1;
    if (patterns.length === 0) return true;
    const value = text.slice(start, end);
    return patterns.every((pattern) => {
      pattern.lastIndex = 0;
      return pattern.test(value);
    });
  };
}

function choiceScan(values: string[]): Scan {
  const choices = values.map(codesOf);
  return () => {
    const end = textEnd();
    if (end < 0) return false;
    const start = at + 1;
    at = end + 1;
    for (const choice of choices) {
      if (choice.length === end - start && holdsAt(choice, start)) return true;
    }
    return false;
  };
}

/** The first of `options` that the value meets. */
function eitherScan(options: Scan[]): Scan {
  return (depth) => {
    const start = at;
    return options.some((option) => {
      at = start;
      return option(depth);
    });
  };
}

interface SchemaDefinition {
  type: string;
  format?: unknown;
  shape?: Record<string, z.ZodMiniType>;
  catchall?: z.ZodMiniType;
  element?: z.ZodMiniType;
  options?: z.ZodMiniType[];
  entries?: Record<string, unknown>;
  innerType?: z.ZodMiniType;
}

/**
 * The scanner of a zod schema, from its definition: records, lists, unions, choices, texts, numbers and
 * flags, with the checks the write rules use. A rule of any other kind stops the server at its first
 * check (and the tests at once) rather than passing what the rule would refuse.
 */
function scanOf(schema: z.ZodMiniType): Scan {
  const definition = schema._zod.def as SchemaDefinition;
  switch (definition.type) {
    case 'object': {
      const entries = Object.entries(definition.shape ?? {});
      if (entries.length > 30) unsupported('a record of more than 30 fields');
      const catchall = definition.catchall?._zod.def.type;
      if (catchall !== undefined && catchall !== 'never') unsupported(`catchall ${catchall}`);
      let required = 0;
      const fields = entries.map(([name, field], index) => {
        if (isDigit(name.charCodeAt(0)) || FORBIDDEN_KEYS.has(name)) unsupported(`field ${name}`);
        const isOptional = field._zod.def.type === 'optional';
        if (!isOptional) required |= 1 << index;
        const inner = isOptional ? (field._zod.def as SchemaDefinition).innerType! : field;
        return { name, codes: codesOf(name), scan: scanOf(inner) };
      });
      const refinements = checksOf(schema).map((check) =>
        check.check === 'custom' && typeof check.fn === 'function'
          ? (check.fn as (value: unknown) => unknown)
          : unsupported(`record check ${String(check.check)}`),
      );
      return recordScan(fields, required, catchall === 'never', refinements);
    }
    case 'array':
      if (checksOf(schema).length > 0) unsupported('list checks');
      return listScan(scanOf(definition.element!));
    case 'union':
      if (checksOf(schema).length > 0) unsupported('union checks');
      return eitherScan(definition.options!.map(scanOf));
    case 'enum':
      if (!Object.values(definition.entries!).every((value) => typeof value === 'string')) {
        unsupported('a choice of other values than texts');
      }
      return choiceScan(Object.values(definition.entries!) as string[]);
    case 'string':
      return textScan(schema);
    case 'number':
      return numberScan(schema, definition.format);
    case 'boolean':
      if (checksOf(schema).length > 0) unsupported('flag checks');
      return () => scanWord(text.charCodeAt(at) === 0x74 ? TRUE : FALSE);
    default:
      return unsupported(definition.type);
  }
}

let scans: Record<CheckMode, Scan> | null = null;

/** A text that passed as it is: its top-level keys in order, where their values lie, and a view of it. */
export interface CanonicalBody {
  names: string[];
  /** The start and the end of each key's value. */
  spans: number[];
  document: Record<string, unknown>;
}

/** `scan` of `body` from its start to its end, or null. */
function scanned(body: string, scan: () => Scan): CanonicalBody | null {
  if (SPECIAL_CHARACTER.test(body)) return null;
  const read = scan();
  text = body;
  at = 0;
  try {
    if (!read(0) || at !== body.length || lastViewAt !== 0 || !lastView) return null;
    return { names: rootKeys, spans: rootSpans, document: lastView };
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  } finally {
    text = '';
    lastView = null;
    lastViewAt = -1;
    rootKeys = [];
    rootSpans = [];
  }
}

/**
 * `body`'s keys when it is a document as JSON.stringify writes it that meets the write rules of `mode`;
 * null when the full check must tell (a refused body, or one written otherwise).
 */
export function scanCanonicalBody(mode: CheckMode, body: string): CanonicalBody | null {
  return scanned(body, () => {
    scans ??= { whole: scanOf(WRITE_RULES.whole), fields: scanOf(WRITE_RULES.fields) };
    return scans[mode];
  });
}

/**
 * A stored document's keys when its text is a record as JSON.stringify writes it, with values every
 * database can store (no other rule); null otherwise.
 */
export function scanCanonicalRecord(stored: string): CanonicalBody | null {
  // A game as the rules of a field update take it (the common case) is read by names; any other record
  // key by key, slower.
  return scanCanonicalBody('fields', stored) ?? scanned(stored, () => anyRecord);
}
