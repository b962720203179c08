import { createSystemLinks, type LinkWindow } from './links.web';

function fakeWindow() {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  const browser = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: { assign: (href: string) => assigned.push(href) },
  } as unknown as LinkWindow;
  return { browser, opened, assigned };
}

describe('outside links on the web', () => {
  test('a web address opens in a new tab without access to the game page', async () => {
    const { browser, opened, assigned } = fakeWindow();
    await createSystemLinks(browser).openUrl('https://discord.gg/emberhold');
    expect(opened).toEqual([['https://discord.gg/emberhold', '_blank', 'noopener,noreferrer']]);
    expect(assigned).toEqual([]);
  });

  test('a mail address goes to the mail app, leaving no blank tab', async () => {
    const { browser, opened, assigned } = fakeWindow();
    await createSystemLinks(browser).openUrl('mailto:support@example.org');
    expect(assigned).toEqual(['mailto:support@example.org']);
    expect(opened).toEqual([]);
  });

  test.each(['javascript:alert(1)', 'data:text/html,<p>hi</p>', 'not an address', ''])(
    'refuses %j and opens nothing',
    async (url) => {
      const { browser, opened, assigned } = fakeWindow();
      await expect(createSystemLinks(browser).openUrl(url)).rejects.toThrow();
      expect(opened).toEqual([]);
      expect(assigned).toEqual([]);
    },
  );
});
