/**
 * On the web everything zod checks (the forms' rules, the saved game's write rules) downloads on its own:
 * signed out after the first screen, signed in after Home.
 */
export function importCheckedRules(): Promise<typeof import('./checkedRules')> {
  return import('./checkedRules');
}
