import type { TokenStore } from './client';

/** The web keeps no token: the session is an HttpOnly cookie the page's scripts never see. */
export function createPlatformTokenStore(): TokenStore | null {
  return null;
}
