import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StorageKey } from '../../app/services/storageKeys';
import { theme } from '../../kit';
import type { ClassId } from '../../rules';
import { renderProfile, styleOf, textOf } from './testing/renderProfile';

const { colors } = theme;

const SORT_KEY = StorageKey.InventorySortOrder;
const COMMON_HP_FRAGMENT = 3;
const LEGENDARY_ATTACK_GEM = 29;
const COMMON_ATTACK_GEMSTONE = 32;

const itemOrder = () =>
  screen.getAllByTestId(/^inventory-item-/).map((node) => Number(node.props.testID.slice(15)));

describe('profile character card', () => {
  it.each<[ClassId, string, string]>([
    ['knight', 'Knight', '(Crusader Knight)'],
    ['archer', 'Archer', '(Marksman Archer)'],
    ['mage', 'Mage', '(Arcane Mage)'],
  ])('shows a %s with its class title', async (playerClass, classNameFormatted, title) => {
    await renderProfile({ player: { name: 'Nara', class: playerClass, classNameFormatted } });
    expect(screen.getByTestId('character-name')).toHaveTextContent('Nara');
    expect(screen.getByTestId('character-class')).toHaveTextContent(title);
  });

  it('lists the figures in order, health after a lost fight as 0 / max and all in the dark colour', async () => {
    await renderProfile({
      player: { hp: 0, maxHp: 120, level: 7, gold: 1_500_000, attack: 33, defense: 21 },
      game: { stamina: { stamina: 40, maxStamina: 160 } },
    });
    const figures = ['hp', 'level', 'stamina', 'gold', 'attack', 'defense'];
    expect(figures.map((id) => textOf(`profile-${id}`))).toEqual([
      '0 / 120',
      '7',
      '40 / 160',
      '1.5M',
      '33',
      '21',
    ]);
    for (const id of figures) expect(styleOf(`profile-${id}`).color).toBe(colors.textDark);
    expect(screen.getByText(/^Level 7$/)).toBeTruthy();
  });

  it('shows attack in green with a weapon, and attack and health with their gemstones', async () => {
    await renderProfile({
      player: {
        attack: 100,
        maxHp: 100,
        hp: 100,
        equipment: { weapon: { level: 1, stats: 12 } },
        inventory: [{ id: 42, numberOwned: 1 }],
      },
    });
    expect(styleOf('profile-attack').color).toBe(colors.healthGreen);
    expect(styleOf('profile-hp').color).toBe(colors.healthGreen);
    expect(styleOf('profile-defense').color).toBe(colors.textDark);
    // The common HP gemstone raises the maximum by 2%.
    expect(textOf('profile-hp')).toBe('100 / 102');
  });

  it('applies an owned attack gemstone to the figure shown', async () => {
    await renderProfile({
      player: { attack: 101, inventory: [{ id: 35, numberOwned: 1 }] },
    });
    expect(textOf('profile-attack')).toBe('116');
    expect(styleOf('profile-attack').color).toBe(colors.healthGreen);
  });
});

describe('profile buttons', () => {
  it('opens the statistics and the leaderboards', async () => {
    // No answer for the bundle: the leaderboards show their failure text.
    const { navigation } = await renderProfile();
    await fireEvent.press(screen.getByLabelText('Statistics'));
    await screen.findByTestId('statistics');
    await act(async () => navigation.goBack());
    await fireEvent.press(screen.getByLabelText('Leaderboards'));
    await screen.findByTestId('leaderboards');
    await screen.findByTestId('leaderboards-failure');
  });

  it('shows only the statistics button while the leaderboards are switched off', async () => {
    await renderProfile({ remote: { leaderboards_enabled: false } });
    expect(screen.getByLabelText('Statistics')).toBeTruthy();
    expect(screen.queryByLabelText('Leaderboards')).toBeNull();
  });
});

describe('profile equipment section', () => {
  it('shows the best gemstone and the bonus breakdown of a player with a gemstone', async () => {
    await renderProfile({
      player: { inventory: [{ id: COMMON_ATTACK_GEMSTONE, numberOwned: 1 }] },
    });
    const box = screen.getByTestId('gemstone-box-attack');
    expect(box.props.accessibilityLabel).toBe('Common Attack Gemstone');
    expect(screen.getByText('Attack bonus')).toBeTruthy();
    expect(textOf('bonus-Attack Gemstone:')).toBe('2%');
  });

  it('shows nothing but empty boxes for a new character', async () => {
    await renderProfile();
    expect(screen.queryByTestId('equipment-bonuses')).toBeNull();
    expect(screen.queryAllByTestId(/^equipment-level-/)).toHaveLength(0);
    expect(screen.getByTestId('gemstone-box-attack').props.accessibilityLabel).toBe(
      'No attack gemstone',
    );
  });

  it('shows the level of a bought slot', async () => {
    await renderProfile({ player: { equipment: { shield: { level: 12, stats: 99 } } } });
    expect(textOf('equipment-level-shield')).toBe('12');
    expect(styleOf('equipment-box-shield').borderColor).toBe(colors.uncommon);
    expect(textOf('bonus-Shield:')).toBe('99');
  });
});

describe('profile inventory', () => {
  const inventory = [
    { id: COMMON_HP_FRAGMENT, numberOwned: 1500 },
    { id: LEGENDARY_ATTACK_GEM, numberOwned: 2 },
  ];

  it('starts best first when nothing is stored, and flips and keeps the order the player picks', async () => {
    const { services } = await renderProfile({ player: { inventory } });
    expect(itemOrder()).toEqual([LEGENDARY_ATTACK_GEM, COMMON_HP_FRAGMENT]);
    expect(screen.getAllByTestId('inventory-open-slot')).toHaveLength(6);
    expect(screen.getByTestId('sort-icon-sortFromTopToBottom')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sort-by-rarity'));
    expect(itemOrder()).toEqual([COMMON_HP_FRAGMENT, LEGENDARY_ATTACK_GEM]);
    expect(screen.getByTestId('sort-icon-sortFromBottomToTop')).toBeTruthy();
    await waitFor(() => expect(services.keyValueStore.entries.get(SORT_KEY)).toBe('"rarityAsc"'));

    await fireEvent.press(screen.getByTestId('sort-by-time'));
    expect(itemOrder()).toEqual([COMMON_HP_FRAGMENT, LEGENDARY_ATTACK_GEM]);
    expect(screen.getByTestId('sort-icon-sort')).toBeTruthy();
    await waitFor(() => expect(services.keyValueStore.entries.get(SORT_KEY)).toBe('"none"'));

    await fireEvent.press(screen.getByTestId('sort-by-rarity'));
    expect(itemOrder()).toEqual([LEGENDARY_ATTACK_GEM, COMMON_HP_FRAGMENT]);
    await waitFor(() => expect(services.keyValueStore.entries.get(SORT_KEY)).toBe('"rarityDesc"'));
  });

  it('applies the order stored by an earlier start', async () => {
    await renderProfile({
      player: { inventory },
      localValues: { [SORT_KEY]: JSON.stringify('rarityAsc') },
    });
    await waitFor(() => expect(itemOrder()).toEqual([COMMON_HP_FRAGMENT, LEGENDARY_ATTACK_GEM]));
  });

  it('frames an item in its rarity colour and opens its details with the count', async () => {
    await renderProfile({ player: { inventory } });
    expect(styleOf(`inventory-item-${LEGENDARY_ATTACK_GEM}`).borderColor).toBe(colors.legendary);
    const fragment = screen.getByTestId(`inventory-item-${COMMON_HP_FRAGMENT}`);
    expect(within(fragment).getByText('1.5k')).toBeTruthy();

    await fireEvent.press(fragment);
    const dialog = screen.getByLabelText('Common HP Gem Fragment details');
    expect(within(dialog).getByText('1.5k')).toBeTruthy();
    await fireEvent.press(within(dialog).getByText('Ok'));
    expect(screen.queryByLabelText('Common HP Gem Fragment details')).toBeNull();
  });

  it('shows one row of four open slots for an empty inventory', async () => {
    await renderProfile();
    expect(screen.getAllByTestId('inventory-open-slot')).toHaveLength(4);
    expect(screen.queryAllByTestId(/^inventory-item-/)).toHaveLength(0);
  });
});

describe('statistics screen', () => {
  it('lists every counter in order, shortened from a million on, a missing one as 0', async () => {
    const { session } = await renderProfile({ open: 'Statistics' });
    await screen.findByTestId('statistics');
    // A record written before the last counter existed.
    const older = {
      monstersKilled: 999_999,
      bossesKilled: 3,
      goldEarned: 2_500_000,
      tasksFinished: 12,
      healthPotionsUsed: 4,
      deaths: 2,
    };
    await act(async () => session.current().setStatistics(older as never));
    const fields = [
      'monstersKilled',
      'bossesKilled',
      'goldEarned',
      'tasksFinished',
      'healthPotionsUsed',
      'deaths',
      'totalEquipmentLevels',
    ];
    expect(fields.map((field) => textOf(`statistic-${field}`))).toEqual([
      'Monsters killed: 999999',
      'Bosses killed: 3',
      'Total gold earned: 2.5M',
      'Tasks finished: 12',
      'Health potions used: 4',
      'Deaths: 2',
      'Total equipment levels: 0',
    ]);
  });
});
