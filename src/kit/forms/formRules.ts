/** The forms' rules as react-hook-form resolvers: the part of the forms that needs zod. */
import { zodResolver } from '@hookform/resolvers/zod';

import { characterNameSchema, forgotPasswordSchema, signInSchema, signUpSchema } from './schemas';

export const signInRules = zodResolver(signInSchema);
export const signUpRules = zodResolver(signUpSchema);
export const forgotPasswordRules = zodResolver(forgotPasswordSchema);
export const characterNameRules = zodResolver(characterNameSchema);
