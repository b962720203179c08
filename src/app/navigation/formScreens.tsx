// The screens with a form. Phones hold every screen in one bundle; on the web they arrive on a download of
// their own (see `formScreens.web.tsx`).
export { ForgotPassword } from '../../accounts/screens/ForgotPassword';
export { SignIn } from '../../accounts/screens/SignIn';
export { SignUpWithEmail } from '../../accounts/screens/SignUpWithEmail';
export { CharacterCreation } from '../../screens/creation/CharacterCreation';

/** Nothing to fetch ahead on phones. */
export function preloadAccountForms(): void {}
