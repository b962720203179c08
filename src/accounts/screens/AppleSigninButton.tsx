/** Sign in with Apple is offered on iOS only (see `AppleSigninButton.ios.tsx`). */
export function AppleSigninButton(): null {
  return null;
}
