import { deferModule } from './deferredModule';
import { deferredScreen, whenIdle } from './deferredScreen';

// The screens with a form (and react-hook-form with them) stay out of the first download: signed out they
// are fetched once the first screen is drawn, otherwise when one of them is shown.
const forms = deferModule(() => import('./formScreenModules'));

export const SignIn = deferredScreen(forms, 'SignIn');
export const SignUpWithEmail = deferredScreen(forms, 'SignUpWithEmail');
export const ForgotPassword = deferredScreen(forms, 'ForgotPassword');
export const CharacterCreation = deferredScreen(forms, 'CharacterCreation');

/** Starts fetching the sign-in forms when the browser is next idle, after the first screen is drawn. */
export function preloadAccountForms(): void {
  whenIdle(() => void forms.preload().catch(() => undefined));
}
