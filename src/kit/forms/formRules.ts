/** The forms' rules as react-hook-form resolvers: the part of the forms that needs zod. */
import type { FieldErrors, FieldValues, Resolver } from 'react-hook-form';
import * as z from 'zod/mini';

import { characterNameSchema, forgotPasswordSchema, signInSchema, signUpSchema } from './schemas';

/**
 * A resolver that checks a form's values with `schema`: the parsed values, or the first message of each
 * field (at its path, so nested fields work too). It needs nothing of react-hook-form at run time, so the
 * rules' download (with zod) and the forms' (with react-hook-form) stay apart on the web.
 */
export function schemaResolver<Values extends FieldValues>(
  schema: z.ZodMiniType<Values>,
): Resolver<Values> {
  return async (values) => {
    const result = await z.safeParseAsync(schema, values);
    if (result.success) return { values: result.data, errors: {} };
    const errors: Record<string, unknown> = {};
    for (const issue of result.error.issues) {
      const path = issue.path.map(String);
      if (path.length === 0) continue;
      let node = errors;
      for (const key of path.slice(0, -1)) {
        node = (node[key] ??= {}) as Record<string, unknown>;
      }
      const field = path[path.length - 1];
      // The first problem of a field is the one shown.
      node[field] ??= { type: issue.code, message: issue.message };
    }
    return { values: {}, errors: errors as FieldErrors<Values> };
  };
}

export const signInRules = schemaResolver(signInSchema);
export const signUpRules = schemaResolver(signUpSchema);
export const forgotPasswordRules = schemaResolver(forgotPasswordSchema);
export const characterNameRules = schemaResolver(characterNameSchema);
