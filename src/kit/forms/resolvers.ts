/**
 * The forms' resolvers for react-hook-form. The rules, and zod with them, arrive with the first check a
 * form makes (on the web as a download of their own), so the sign-in screens draw without waiting for them.
 */
import type { FieldValues, Resolver } from 'react-hook-form';

import { loadCheckedRules } from './loadCheckedRules';
import type {
  CharacterNameValues,
  ForgotPasswordValues,
  SignInValues,
  SignUpValues,
} from './schemas';

type FormRules = typeof import('./formRules');

/** Fetches the forms' rules now (once; they come with the other zod-checked rules). */
export const loadFormRules: () => Promise<FormRules> = loadCheckedRules;

function lazyResolver<Values extends FieldValues>(
  pick: (rules: FormRules) => Resolver<Values>,
): Resolver<Values> {
  return async (values, context, options) => pick(await loadFormRules())(values, context, options);
}

export const signInResolver = lazyResolver<SignInValues>((rules) => rules.signInRules);
export const signUpResolver = lazyResolver<SignUpValues>((rules) => rules.signUpRules);
export const forgotPasswordResolver = lazyResolver<ForgotPasswordValues>(
  (rules) => rules.forgotPasswordRules,
);
export const characterNameResolver = lazyResolver<CharacterNameValues>(
  (rules) => rules.characterNameRules,
);
