/**
 * The addresses of the signed-out set's first screens, shared by the navigation's linking and the web's
 * first screen drawn before the navigation has arrived (`NavigationHost.web.tsx`).
 */
export const INTRODUCTION_PATH = 'welcome';
export const SIGN_UP_PATH = 'sign-up';

/** The address the navigation gives the signed-out set's first screen. */
export function firstScreenAddress(isFirstAccess: boolean): string {
  return `/${isFirstAccess ? INTRODUCTION_PATH : SIGN_UP_PATH}`;
}

/** Whether the navigation would show the signed-out set's first screen at this address. */
export function isFirstScreenAddress(pathAndSearch: string, isFirstAccess: boolean): boolean {
  return pathAndSearch === '/' || pathAndSearch === firstScreenAddress(isFirstAccess);
}
