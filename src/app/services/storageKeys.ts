/** Keys of the local key-value store. Every value stored under them is JSON text. */
export const ProductionStorageKey = {
  /** Per user: time of the last save to the cloud (ms since 1970), a JSON number. */
  InactiveCounter: '@Emberhold:inactiveCounter',
  /** Per user: the latest game the cloud may not hold yet, with the revision it builds on (JSON). */
  UnsavedGame: '@Emberhold:unsavedGame',
  /** Per user: when the store last accepted a review request, a JSON string (ISO 8601). */
  InAppReviewDate: '@Emberhold:inAppReviewDate',
  /** The sound switch, a JSON boolean. */
  SoundsEnabled: '@Emberhold:soundsEnabled',
  /** The High contrast switch, a JSON boolean (absent: off). */
  HighContrast: '@Emberhold:highContrast',
  /** Absent until the onboarding is finished, then JSON false. */
  IsFirstAccess: '@Emberhold:isFirstAccess',
  /** "none", "rarityAsc" or "rarityDesc" as a JSON string (capital "I" is intended). */
  InventorySortOrder: '@Emberhold:InventorySortOrder',
} as const;

export type StorageKeyTable = { readonly [K in keyof typeof ProductionStorageKey]: string };
export type StorageKeyName = keyof typeof ProductionStorageKey;

export const StorageKey: StorageKeyTable = ProductionStorageKey;

/** The key of a per-user value: the table key, a hyphen and the user id. */
export function userStorageKey(key: string, userId: string): string {
  return `${key}-${userId}`;
}
