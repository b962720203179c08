import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../app/config';
import type { MemoryServices } from '../../app/services/memoryServices';
import { StorageKey } from '../../app/services/storageKeys';
import { FONT_CREDITS, ICON_CREDITS } from '../../kit';
import { makePlayer } from '../../session/testing/fixtures';
import { DELETED_MESSAGE, FAILURE_TITLE, SIGN_IN_AGAIN_MESSAGE } from './accountDeletion';
import { buildCreditLines } from './aboutCredits';
import { EMAIL, PASSWORD, renderSettings } from './testing/renderSettings';

/** A player who can buy a health potion, whose cue ("bottle") tells whether sounds are on. */
const WOUNDED = { player: makePlayer({ hp: 20, gold: 100 }) };

async function drinkPotion(services: MemoryServices) {
  await fireEvent.press(screen.getByLabelText('Shop Tab'));
  await fireEvent.press(await screen.findByTestId('potion-row'));
  await waitFor(() => expect(services.analytics.names()).toContain('health_potion_used'));
}

describe('the game settings', () => {
  test('switching sounds off stores it and silences the very next cue', async () => {
    const { services } = await renderSettings({ open: 'GameSettings', game: WOUNDED });
    expect(screen.getByText('General')).toBeTruthy();
    const soundSwitch = screen.getByLabelText('Sounds');
    expect(soundSwitch.props.value).toBe(true);
    await fireEvent(soundSwitch, 'valueChange', false);
    await waitFor(() =>
      expect(services.keyValueStore.entries.get(StorageKey.SoundsEnabled)).toBe('false'),
    );
    expect(screen.getByLabelText('Sounds').props.value).toBe(false);

    await drinkPotion(services);
    expect(services.sound.played).toEqual([]);
  });

  test('a stored "off" shows the switch off after a restart', async () => {
    await renderSettings({
      open: 'GameSettings',
      localValues: { [StorageKey.SoundsEnabled]: 'false' },
    });
    await waitFor(() => expect(screen.getByLabelText('Sounds').props.value).toBe(false));
  });

  test('switching sounds back on lets cues play again', async () => {
    const { services } = await renderSettings({
      open: 'GameSettings',
      game: WOUNDED,
      localValues: { [StorageKey.SoundsEnabled]: 'false' },
    });
    await fireEvent(screen.getByLabelText('Sounds'), 'valueChange', true);
    await drinkPotion(services);
    expect(services.sound.played).toEqual([{ cue: 'bottle', volume: 1 }]);
  });
});

describe('the about page', () => {
  test('describes the game and how stamina works', async () => {
    await renderSettings({ open: 'About' });
    const about = screen.getByTestId('about');
    for (const title of ['Emberhold', 'How it works', 'Infos', 'Icons, images and sounds'])
      expect(within(about).getByText(title)).toBeTruthy();
    expect(
      within(about).getByText(
        'Emberhold is a casual text RPG adventure with classic classes to battle against monsters and level up your character.',
      ),
    ).toBeTruthy();
    expect(within(about).getByText('Every 3 seconds you get')).toBeTruthy();
    expect(within(about).getByText('+9 stamina')).toBeTruthy();
    expect(within(about).getByText('Every 10 levels you get')).toBeTruthy();
    expect(within(about).getByText('+10 max stamina')).toBeTruthy();
    expect(within(about).getByText(/Every fight costs 4 stamina, and if you won/)).toBeTruthy();
  });

  test.each([
    ['Privacy Policy', 'privacy_policy_url', 'https://maker.example/privacy'],
    ['Terms and Conditions', 'terms_and_conditions_url', 'https://maker.example/terms'],
  ] as const)('"%s" opens the remote link of %s', async (label, key, url) => {
    const { services } = await renderSettings({ open: 'About' });
    services.remoteConfig.setServerValues({ [key]: url });
    await act(async () => void (await services.remoteConfig.fetchAndActivate()));
    await fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(services.links.opened).toEqual([url]));
  });

  test('credits each icon set and font the game ships, and says the sounds are our own', async () => {
    const { services } = await renderSettings({ open: 'About' });
    const lines = buildCreditLines();
    for (const credit of [...ICON_CREDITS, ...FONT_CREDITS]) {
      const line = lines.find((candidate) => candidate.url === credit.authorUrl);
      expect(line?.text).toContain(credit.name);
      expect(line?.text).toContain(credit.license);
    }
    expect(
      screen.getByText(/^Sounds: synthesized for Emberhold by our own sound script/),
    ).toBeTruthy();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(lines.filter((line) => line.url).length);
    await fireEvent.press(links[0]);
    await waitFor(() => expect(services.links.opened).toEqual([lines[0].url]));
  });
});

describe('the data privacy page', () => {
  async function openDataPrivacy() {
    const rendered = await renderSettings({ open: 'DataPrivacy' });
    await fireEvent.press(screen.getByLabelText('Delete account'));
    await act(async () => rendered.services.alerts.press('Delete data'));
    return rendered;
  }

  test('holds the notice, the deletion explanation and the support address', async () => {
    await renderSettings({ open: 'DataPrivacy' });
    const page = screen.getByTestId('data-privacy');
    for (const text of [
      'Privacy and Data Protection Notice',
      'Data We Collect and Why',
      'How We Use and Share Your Data',
      'Your Choices and Consent',
      'Data Sale Policy',
      'Your Rights and Preferences',
      'Account Deletion',
      'What Happens When You Delete Your Account?',
      'Considerations Before Deletion',
      'How to Delete Your Account',
      'Need Help?',
    ])
      expect(within(page).getByText(text)).toBeTruthy();
    expect(
      within(page).getByText(new RegExp(config.supportEmail.replace('.', '\\.'))),
    ).toBeTruthy();
  });

  test('an e-mail account signs in again over the game; a wrong password deletes nothing', async () => {
    const { services, userId, navigation } = await openDataPrivacy();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SignIn'));
    expect(services.alerts.current()?.title).toBe(SIGN_IN_AGAIN_MESSAGE);
    await act(async () => services.alerts.press('OK'));
    expect(screen.queryByText('Welcome back!')).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), EMAIL);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Wrong credentials!')).toBeTruthy();
    expect(services.documentStore.documents.has(userId)).toBe(true);
    expect(services.authService.currentAccount()?.id).toBe(userId);
    expect(services.alerts.shown.map((alert) => alert.title)).not.toContain(FAILURE_TITLE);
  });

  test('the right password deletes the saved game and the account and leads to the sign-in screens', async () => {
    const { services, userId } = await openDataPrivacy();
    await act(async () => services.alerts.press('OK'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Email'), EMAIL);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Create an account')).toBeTruthy();
    await waitFor(() => expect(services.alerts.current()?.title).toBe(DELETED_MESSAGE));
    expect(services.documentStore.documents.has(userId)).toBe(false);
    await expect(services.authService.signInWithEmail(EMAIL, PASSWORD)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });
});
