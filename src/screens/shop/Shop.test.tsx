import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { theme } from '../../kit';
import { renderShop, styleOf, textOf } from './testing/renderShop';

const potionRow = () => screen.getByTestId('potion-row');
const isDisabled = () => potionRow().props.accessibilityState?.disabled === true;

describe('the shop hub', () => {
  test('shows the titles, the potion price of the level and the two shop tiles', async () => {
    await renderShop({ player: { level: 25, gold: 1000, hp: 10, maxHp: 100 } });
    for (const title of ['Shop', 'Potions', 'Items']) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
    expect(screen.getByText('Health potion')).toBeTruthy();
    expect(textOf('potion-price')).toBe('250 gold');
    expect(screen.getByRole('button', { name: 'Equipment' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gems' })).toBeTruthy();
    // The hub has no header bar: its content starts below the top inset.
    expect(styleOf('shop').paddingTop).toBeGreaterThanOrEqual(47);
  });

  test.each([
    ['full health, plenty of gold', { level: 3, gold: 9999, hp: 80, maxHp: 80 }],
    ['one gold short', { level: 12, gold: 119, hp: 10, maxHp: 500 }],
  ])('with %s the row is locked and faded', async (_case, player) => {
    const { services } = await renderShop({ player });
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('potion-lock')).toBeTruthy();
    expect(screen.queryByTestId('potion-icon')).toBeNull();
    expect(styleOf('potion-row-background')).toMatchObject({
      backgroundColor: theme.colors.healthPotionRed,
      opacity: 0.6,
    });
    await fireEvent.press(potionRow());
    expect(services.analytics.events.filter((e) => e.name === 'health_potion_used')).toEqual([]);
  });

  test('a level-12 player with exactly 120 gold at health 0 drinks one potion, then the row locks', async () => {
    const { services } = await renderShop({ player: { level: 12, gold: 120, hp: 0, maxHp: 500 } });
    expect(isDisabled()).toBe(false);
    expect(screen.getByTestId('potion-icon')).toBeTruthy();
    expect(styleOf('potion-row-background').opacity).toBeUndefined();
    await fireEvent.press(potionRow());
    // 30 % of the maximum health, and no gold left.
    await waitFor(() => expect(textOf('player-health')).toBe('150'));
    expect(textOf('player-gold')).toBe('0');
    expect(isDisabled()).toBe(true);
    expect(textOf('potion-price')).toBe('120 gold');
    expect(services.sound.played.map((cue) => cue.cue)).toContain('bottle');
    expect(services.analytics.events.filter((e) => e.name === 'health_potion_used')).toHaveLength(
      1,
    );
  });

  test('each tap drinks one potion while it can be bought', async () => {
    await renderShop({ player: { level: 1, gold: 25, hp: 1, maxHp: 100 } });
    await fireEvent.press(potionRow());
    await waitFor(() => expect(textOf('player-health')).toBe('31'));
    await fireEvent.press(potionRow());
    await waitFor(() => expect(textOf('player-health')).toBe('61'));
    expect(textOf('player-gold')).toBe('5');
    expect(isDisabled()).toBe(true);
  });

  test.each([
    ['Equipment', 'equipment-shop'],
    ['Gems', 'gems-shop'],
  ])('"%s" opens its shop', async (tile, screenId) => {
    await renderShop();
    await fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(await screen.findByTestId(screenId)).toBeTruthy();
  });
});
