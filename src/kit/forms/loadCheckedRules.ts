/**
 * The one download of everything zod checks: the forms' rules, which a form's first check needs, and the
 * saved game's write rules, which every save meets before it is sent. Screens draw without them.
 */
import { importCheckedRules } from './importCheckedRules';

export type CheckedRules = typeof import('./checkedRules');

let loading: Promise<CheckedRules> | undefined;

/** Fetches the rules now (once); a failed download is tried again on the next call. */
export function loadCheckedRules(): Promise<CheckedRules> {
  if (!loading) {
    const attempt = importCheckedRules();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/** Starts the download, so that the first check finds the rules here; a failure is left to that check. */
export function preloadCheckedRules(): void {
  loadCheckedRules().catch(() => undefined);
}
