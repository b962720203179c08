import * as formRules from './formRules';

/** The forms' rules; phones hold them in their one bundle (see `importFormRules.web.ts`). */
export function importFormRules(): Promise<typeof formRules> {
  return Promise.resolve(formRules);
}
