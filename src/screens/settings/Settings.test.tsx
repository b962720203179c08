import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../app/config';
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import { makePlayer } from '../../session/testing/fixtures';
import { EMAIL, PASSWORD, renderSettings, textOf } from './testing/renderSettings';
import { versionLine } from './versionLine';

const press = async (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('the settings list', () => {
  test('shows the account, the entries and the version line of this build', async () => {
    await renderSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    for (const label of ['About', 'Game settings', 'Join Discord', 'Switch account'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(
      screen.getByText(
        'Chat with the community, report bugs and get to know the latest infos about the game',
      ),
    ).toBeTruthy();
    expect(textOf('version-line')).toBe(versionLine(config.version, config.IS_TEST));
    expect(screen.getByText('Tessaro')).toBeTruthy();
  });

  test.each([
    [false, 'Version: 2.3.1 '],
    [true, 'Version: 2.3.1 (test environment)'],
  ])('the version line with the test switch %s reads %j', (isTest, line) => {
    expect(versionLine('2.3.1', isTest)).toBe(line);
  });

  test.each([
    [`Account ${EMAIL}`, 'Account'],
    ['About', 'About'],
    ['Game settings', 'GameSettings'],
  ])('"%s" opens %s', async (label, route) => {
    const { navigation } = await renderSettings();
    await press(label);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
  });
});

describe('the outside links', () => {
  const cases = [
    ['Follow on Twitter', 'twitter_link', 'https://x.example/emberhold', 'twitter_open'],
    ['Join Discord', 'discord_invite_link', 'https://chat.example/invite', 'discord_open'],
    ['Rate the game', undefined, config.storeLink, 'rate_game_open'],
  ] as const;

  test.each(cases)(
    '"%s" opens its link, then logs its event',
    async (label, remoteKey, url, event) => {
      const { services } = await renderSettings();
      if (remoteKey) {
        services.remoteConfig.setServerValues({ [remoteKey]: url });
        await act(async () => void (await services.remoteConfig.fetchAndActivate()));
      }
      await press(label);
      await waitFor(() => expect(services.links.opened).toEqual([url]));
      await waitFor(() =>
        expect(services.analytics.events.map((logged) => logged.name)).toContain(event),
      );
    },
  );

  test.each(cases)(
    '"%s" logs nothing when the system cannot open the link',
    async (label, _key, _url, event) => {
      const { services } = await renderSettings();
      services.links.openUrl = () => Promise.reject(new Error('no browser'));
      await press(label);
      await act(async () => undefined);
      expect(services.analytics.events.map((logged) => logged.name)).not.toContain(event);
      expect(services.alerts.shown).toEqual([]);
    },
  );
});

describe('switching the account', () => {
  test('saves the game, then signs out and shows the sign-in screens', async () => {
    const { services, userId } = await renderSettings();
    const order: string[] = [];
    const { update } = services.documentStore;
    services.documentStore.update = async (...args) => {
      order.push('save');
      return update(...args);
    };
    const { signOut } = services.authService;
    services.authService.signOut = async () => {
      order.push('sign out');
      return signOut();
    };
    await press('Switch account');
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(order).toEqual(['save', 'sign out']);
    expect(services.authService.currentAccount()).toBeNull();
    expect(
      services.keyValueStore.entries.get(userStorageKey(StorageKey.InactiveCounter, userId)),
    ).toBeDefined();
  });

  test('the latest progress reaches the cloud before the sign-out', async () => {
    const { services, userId } = await renderSettings({
      game: { player: makePlayer({ hp: 20, gold: 100 }) },
    });
    // A potion bought at the shop changes the game in the session only.
    await fireEvent.press(screen.getByLabelText('Shop Tab'));
    await fireEvent.press(await screen.findByTestId('potion-row'));
    await fireEvent.press(screen.getByLabelText('Settings Tab'));
    await screen.findByTestId('settings');
    const stored = services.documentStore.documents.get(userId) as { player: { gold: number } };
    expect(stored.player.gold).toBe(100);
    await press('Switch account');
    expect(await screen.findByText('Create an account')).toBeTruthy();
    const saved = services.documentStore.documents.get(userId) as {
      player: { gold: number; hp: number };
    };
    expect(saved.player.gold).toBeLessThan(100);
    expect(saved.player.hp).toBeGreaterThan(20);
  });

  test('a failed save keeps the player signed in, quietly, and the busy mark goes', async () => {
    const { services } = await renderSettings();
    services.documentStore.failOn('update');
    await press('Switch account');
    await waitFor(() => expect(screen.queryByTestId('switch-account-busy')).toBeNull());
    expect(services.authService.currentAccount()?.email).toBe(EMAIL);
    expect(screen.getByTestId('settings')).toBeTruthy();
    expect(services.alerts.shown).toEqual([]);
  });

  test('signing in again finds the game saved on the way out', async () => {
    const { services } = await renderSettings();
    await press('Switch account');
    await fireEvent.press(
      await screen.findByRole('link', { name: 'Already have an account? Sign In' }),
    );
    await fireEvent.changeText(await screen.findByPlaceholderText('Email'), EMAIL);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByLabelText('Home Tab')).toBeTruthy();
    expect(services.authService.currentAccount()?.email).toBe(EMAIL);
  });
});

describe('the busy marks', () => {
  test.each([
    ['Switch account', 'switch-account-busy', 'update'],
    ['Delete character', 'delete-character-busy', 'writeEmpty'],
  ] as const)(
    '"%s" shows its activity indicator while the cloud works',
    async (label, busyId, op) => {
      const { services } = await renderSettings();
      let release: () => void = () => undefined;
      const original = services.documentStore[op] as unknown as (
        ...args: unknown[]
      ) => Promise<void>;
      (services.documentStore[op] as unknown as (...args: unknown[]) => Promise<void>) = (
        ...args
      ) =>
        new Promise<void>((resolve) => {
          release = () => resolve(original(...args));
        });
      expect(screen.queryByTestId(busyId)).toBeNull();
      await press(label);
      if (label === 'Delete character') await act(async () => services.alerts.press(label));
      expect(await screen.findByTestId(busyId)).toBeTruthy();
      await act(async () => release());
      await waitFor(() => expect(screen.queryByTestId(busyId)).toBeNull());
    },
  );
});

describe('deleting the character', () => {
  test('asks first and logs the intent at once, whatever the answer', async () => {
    const { services } = await renderSettings({
      game: { player: makePlayer({ class: 'mage', classNameFormatted: 'Mage' }) },
    });
    await press('Delete character');
    expect(services.alerts.current()).toMatchObject({
      title: 'Delete character',
      message: 'Are you sure? This will delete all your game data.',
      isCancelable: true,
    });
    expect(services.alerts.current()?.buttons.map((button) => [button.text, button.style])).toEqual(
      [
        ['Cancel', 'cancel'],
        ['Delete character', 'destructive'],
      ],
    );
    expect(services.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'delete_character_intent', params: { class: 'Mage' } }),
    );
  });

  test('"Cancel" changes nothing else', async () => {
    const { services, userId } = await renderSettings();
    const saved = services.documentStore.documents.get(userId);
    await press('Delete character');
    await act(async () => services.alerts.press('Cancel'));
    expect(services.documentStore.documents.get(userId)).toEqual(saved);
    expect(services.analytics.events.map((logged) => logged.name)).not.toContain(
      'character_deleted',
    );
    expect(screen.getByTestId('settings')).toBeTruthy();
  });

  test('"Delete character" empties the saved game, logs it and leads to character creation', async () => {
    const { services, userId } = await renderSettings({
      game: { player: makePlayer({ class: 'archer', classNameFormatted: 'Archer', level: 7 }) },
    });
    await press('Delete character');
    await act(async () => services.alerts.press('Delete character'));
    expect(await screen.findByText('Choose your class')).toBeTruthy();
    expect(services.documentStore.documents.get(userId)).toEqual({});
    expect(services.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'character_deleted', params: { class: 'Archer' } }),
    );
    expect(screen.queryByLabelText('Settings Tab')).toBeNull();
  });

  test('a failed deletion ends quietly: the character stays and nothing is logged', async () => {
    const { services } = await renderSettings();
    services.documentStore.failOn('writeEmpty');
    await press('Delete character');
    await act(async () => services.alerts.press('Delete character'));
    await waitFor(() => expect(screen.queryByTestId('delete-character-busy')).toBeNull());
    expect(screen.getByTestId('settings')).toBeTruthy();
    expect(services.analytics.events.map((logged) => logged.name)).not.toContain(
      'character_deleted',
    );
    expect(services.alerts.shown).toHaveLength(1);
  });
});

describe('the account screen', () => {
  test('shows the e-mail address and leads to the data privacy page', async () => {
    const { navigation } = await renderSettings({ open: 'Account' });
    const panel = screen.getByTestId('account');
    expect(within(panel).getByText(`Email: ${EMAIL}`)).toBeTruthy();
    await fireEvent.press(within(panel).getByText('Data privacy and account'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DataPrivacy'));
  });
});
