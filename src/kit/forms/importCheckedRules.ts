import * as checkedRules from './checkedRules';

/** Everything zod checks; phones hold it in their one bundle (see `importCheckedRules.web.ts`). */
export function importCheckedRules(): Promise<typeof checkedRules> {
  return Promise.resolve(checkedRules);
}
