import { deepFreeze } from './freeze';

/** Class ids, as stored in the player record's `class` field. */
export const Classes = deepFreeze({
  Knight: 'knight',
  Archer: 'archer',
  Mage: 'mage',
} as const);

export type ClassId = (typeof Classes)[keyof typeof Classes];

export const CLASS_IDS: readonly ClassId[] = deepFreeze([
  Classes.Knight,
  Classes.Archer,
  Classes.Mage,
]);

/** Display names, stored as the player's `classNameFormatted`. */
export const CLASS_DISPLAY_NAMES = deepFreeze({
  knight: 'Knight',
  archer: 'Archer',
  mage: 'Mage',
} as const satisfies Record<ClassId, string>);

export type ClassDisplayName = (typeof CLASS_DISPLAY_NAMES)[ClassId];

/** Titles shown in front of the display name on the profile, keyed by class id. */
export const PromotionClasses = deepFreeze({
  knight: 'Crusader',
  archer: 'Marksman',
  mage: 'Arcane',
} as const satisfies Record<ClassId, string>);

export interface StatGains {
  readonly attack: number;
  readonly defense: number;
  readonly maxHp: number;
}

/** What every level-up adds, keyed by class id. */
export const statsPerLevel: Readonly<Record<ClassId, StatGains>> = deepFreeze({
  knight: { attack: 7, defense: 20, maxHp: 20 },
  archer: { attack: 15, defense: 15, maxHp: 15 },
  mage: { attack: 25, defense: 10, maxHp: 10 },
});

/** The class record the session publishes under `config.classes`. */
export interface ClassRecord extends StatGains {
  readonly id: ClassId;
  readonly name: ClassDisplayName;
}

export const CLASS_RECORDS: Readonly<Record<ClassId, ClassRecord>> = deepFreeze({
  knight: { id: 'knight', name: CLASS_DISPLAY_NAMES.knight, ...statsPerLevel.knight },
  archer: { id: 'archer', name: CLASS_DISPLAY_NAMES.archer, ...statsPerLevel.archer },
  mage: { id: 'mage', name: CLASS_DISPLAY_NAMES.mage, ...statsPerLevel.mage },
});

export function isClassId(value: unknown): value is ClassId {
  return typeof value === 'string' && (CLASS_IDS as readonly string[]).includes(value);
}
