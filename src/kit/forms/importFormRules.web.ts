/** On the web the forms' rules, and zod with them, download on their own after the first screen. */
export function importFormRules(): Promise<typeof import('./formRules')> {
  return import('./checkedRules');
}
