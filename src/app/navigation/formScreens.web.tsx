import { deferModule } from './deferredModule';
import { deferredScreen } from './deferredScreen';

// The screens with a form (and react-hook-form with them) stay out of the first download: signed out they
// are fetched once the first screen is drawn, otherwise when one of them is shown.
const forms = deferModule(() => import('./formScreenModules'));

export const SignIn = deferredScreen(forms, 'SignIn');
export const SignUpWithEmail = deferredScreen(forms, 'SignUpWithEmail');
export const ForgotPassword = deferredScreen(forms, 'ForgotPassword');
export const CharacterCreation = deferredScreen(forms, 'CharacterCreation');

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/** Starts fetching the sign-in forms when the browser is next idle, after the first screen is drawn. */
export function preloadAccountForms(): void {
  const start = () => void forms.preload().catch(() => undefined);
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
