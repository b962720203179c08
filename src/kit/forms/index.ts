// The kit's forms: the field widget bound to a form, and the resolvers that check the game's forms. The
// resolvers load the rules (and zod) on a form's first check; the schemas stay in './schemas'.
export { InputForm } from '../widgets/InputForm';
export type { InputFormProps } from '../widgets/InputForm';
export {
  signInResolver,
  signUpResolver,
  forgotPasswordResolver,
  characterNameResolver,
  loadFormRules,
} from './resolvers';
export type {
  SignInValues,
  SignUpValues,
  ForgotPasswordValues,
  CharacterNameValues,
} from './schemas';
