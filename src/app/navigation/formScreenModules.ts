// The screens with a form, one download on the web (two would share react-hook-form, which the export then
// puts back into the first download).
export { ForgotPassword } from '../../accounts/screens/ForgotPassword';
export { SignIn } from '../../accounts/screens/SignIn';
export { SignUpWithEmail } from '../../accounts/screens/SignUpWithEmail';
export { CharacterCreation } from '../../screens/creation/CharacterCreation';
