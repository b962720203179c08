/**
 * Damaged documents for the tests of the write rules: a seeded spoiler that replaces, removes or adds
 * values anywhere in a document, and values that break the rules every value meets (or come close).
 */
import { MAX_AMOUNT } from '../savedGameFormat';

export type Json = Record<string, any>;

/** Values nested `depth` lists deep. */
const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);

/** Values that break the rules every value meets (or come close), and values of the game's own records. */
export const HOSTILE_VALUES: readonly unknown[] = [
  JSON.parse('{"__proto__":{"gold":1}}'),
  { constructor: { prototype: {} } },
  { prototype: 1 },
  { 'key\u0000': 1 },
  { '\uDC00': 'x' },
  { name: '\uD83D\uDE00' },
  'x\uDBFF',
  '\uDFFFx',
  '\uD83D\uDE00',
  nested(20),
  nested(12),
  MAX_AMOUNT + 1,
  -MAX_AMOUNT,
  2 ** 53,
  1e-300,
  'knight',
  'Knight',
  'mage',
  'region1',
  'region5',
  ' ',
  { name: 'region3', number: 3 },
  { min: 0, max: 1 },
  { stamina: 1, maxStamina: 2 },
  { monsterName: 'Rat', taskCompleted: true },
];

/** A seeded source of the values a damaged or foreign document may hold (`more` among them). */
export function makeSpoiler(seed: number, more: readonly unknown[] = []) {
  let state = seed;
  const next = () => {
    // A small linear congruential generator: the same seed gives the same documents on every run. In
    // exact 32-bit steps: in floating point its products lose their low bits, and every seed ran into
    // the same cycle of some 10,000 draws.
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 2 ** 31;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const pickValue = () =>
    pick<unknown>([
      null,
      0,
      1,
      -1,
      0.5,
      2.5,
      MAX_AMOUNT,
      MAX_AMOUNT * 2,
      1e300,
      '',
      'A',
      'Ayla',
      'Two Words',
      'region3',
      'x'.repeat(120),
      'a\u0000b',
      '\uD800',
      true,
      false,
      [],
      [1, 'two'],
      {},
      { id: 1, numberOwned: 2 },
      { level: 1, stats: 3 },
      ...more,
    ]);
  // A copy of the record picked: later changes to the document must not reach the list's own.
  const values = () => {
    const value = pickValue();
    return typeof value === 'object' && value !== null ? JSON.parse(JSON.stringify(value)) : value;
  };
  /** Every path to a value of the document. */
  const paths = (value: unknown, prefix: string[] = []): string[][] =>
    typeof value === 'object' && value !== null
      ? [prefix, ...Object.entries(value).flatMap(([key, item]) => paths(item, [...prefix, key]))]
      : [prefix];
  return {
    next,
    pick,
    /** The document with one to three values replaced, removed or added (then through JSON, unless `isRaw`). */
    spoil(document: Json, isRaw = false): Json {
      const copy = JSON.parse(JSON.stringify(document)) as Json;
      const changes = 1 + Math.floor(next() * 3);
      for (let i = 0; i < changes; i++) {
        const inner = paths(copy).filter((p) => p.length > 0);
        if (inner.length === 0) {
          copy[`extra${i}`] = values();
          continue;
        }
        const path = pick(inner);
        const last = path[path.length - 1];
        const parent = path.slice(0, -1).reduce<Json>((record, key) => record[key], copy);
        const roll = next();
        if (roll < 0.2 && !Array.isArray(parent)) delete parent[last];
        else if (roll < 0.3 && !Array.isArray(parent)) parent[`extra${i}`] = values();
        else (parent as Json)[last] = values();
      }
      // As stored: through JSON, as the server and the app see it.
      return isRaw ? copy : (JSON.parse(JSON.stringify(copy)) as Json);
    },
  };
}
