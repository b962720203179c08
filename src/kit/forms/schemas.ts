import * as z from 'zod/mini';
import { CHARACTER_NAME } from '../../wire/savedGameFormat';

// Rules run in order; a field shows the message of its first failed rule (the first issue of its path,
// which is what react-hook-form's zod resolver keeps).
// zod's functional build keeps the web app's first download small: only the checks used here are bundled.
const rule = (message: string) => ({ error: message });

const email = z.pipe(
  z.string(rule('Email is required!')).check(z.minLength(1, rule('Email is required!'))),
  z.email(rule('Invalid email address!')),
);

const password = z
  .string(rule('Password is required!'))
  .check(
    z.minLength(1, rule('Password is required!')),
    z.minLength(8, rule('Must be at least 8 characters.')),
  );

export const signInSchema = z.object({ email, password });

const signUpFields = z.object({
  email,
  password,
  passwordConfirmation: z
    .string(rule('Confirm password is required!'))
    .check(z.minLength(1, rule('Confirm password is required!'))),
});

export const signUpSchema = signUpFields.check(
  z.refine<z.output<typeof signUpFields>>(
    (values) => values.password === values.passwordConfirmation,
    {
      error: 'Passwords does not match',
      path: ['passwordConfirmation'],
      // Checked whenever a confirmation is given, even while another field fails.
      when: ({ value }) => {
        const confirmation = (value as { passwordConfirmation?: unknown } | undefined)
          ?.passwordConfirmation;
        return typeof confirmation === 'string' && confirmation.length > 0;
      },
    },
  ),
);

export const forgotPasswordSchema = z.object({ email });

export const characterNameSchema = z.object({
  name: z.string(rule('Please enter a name.')).check(
    z.minLength(1, rule('Please enter a name.')),
    // The server refuses the names this rule refuses: both read it from the saved game's format.
    z.minLength(CHARACTER_NAME.minLength, rule('Must be at least 2 characters.')),
    z.maxLength(CHARACTER_NAME.maxLength, rule('Maximum of 25 characters.')),
    z.regex(CHARACTER_NAME.pattern, rule('Invalid name, please use another.')),
  ),
});

export type SignInValues = z.infer<typeof signInSchema>;
export type SignUpValues = z.infer<typeof signUpSchema>;
export type ForgotPasswordValues = z.infer<typeof forgotPasswordSchema>;
export type CharacterNameValues = z.infer<typeof characterNameSchema>;

/** The message of each failing field, the first failed rule's; fields that pass are absent. */
export function fieldMessages(schema: z.ZodMiniType, values: unknown): Record<string, string> {
  const result = schema.safeParse(values);
  const messages: Record<string, string> = {};
  if (result.success) return messages;
  for (const issue of result.error.issues) {
    const field = issue.path.join('.');
    if (!(field in messages)) messages[field] = issue.message;
  }
  return messages;
}
