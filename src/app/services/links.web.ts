import type { Links } from './types';

/** What the links need of the browser window. */
export type LinkWindow = Pick<Window, 'open' | 'location'>;

/**
 * Opens web addresses in a new tab, cut off from the game's page (`noopener`, no referrer), so the
 * game stays where it was; mail addresses go to the mail app. Any other kind of address (a
 * `javascript:` one among them) is refused, since the links come from remote settings.
 */
export function createSystemLinks(browser: LinkWindow = window): Links {
  return {
    openUrl: async (url) => {
      const address = new URL(url);
      if (address.protocol === 'mailto:') {
        browser.location.assign(address.href);
        return;
      }
      if (address.protocol !== 'https:' && address.protocol !== 'http:') {
        throw new Error(`Only web and mail addresses are opened, not ${address.protocol}`);
      }
      browser.open(address.href, '_blank', 'noopener,noreferrer');
    },
  };
}
