import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Icon } from '../../kit';
import { GEMSTONES_IDS, MONSTERS_BY_REGION } from '../../rules';
import { makePlayer, monster } from '../../session/testing/fixtures';
import { textOf } from '../testing/renderGameScreen';
import { renderHome } from './testing/renderHome';

// Every drawn icon goes through this counter, so a test can tell which parts of the screen redrew.
jest.mock('../../kit/icons/Icon', () => {
  const actual = jest.requireActual('../../kit/icons/Icon');
  return { ...actual, Icon: jest.fn(actual.Icon) };
});

const drawnIcons = (name: string) =>
  jest.mocked(Icon).mock.calls.filter(([props]) => props.name === name).length;

const colorOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as {
    color?: string;
  }[];
  return style.reduce<string | undefined>((color, entry) => entry?.color ?? color, undefined);
};

const barValue = (testID: string) => screen.getByTestId(testID).props.accessibilityValue.now;

afterEach(() => {
  jest.useRealTimers();
});

describe('the player panel', () => {
  test('shows health, level, stamina and gold with their bars', async () => {
    await renderHome({
      game: {
        player: makePlayer({ hp: 30, maxHp: 120, level: 4, exp: 150, gold: 1234567 }),
        stamina: { stamina: 75, maxStamina: 150 },
        nextLevelExp: 600,
      },
    });
    expect(textOf('player-health')).toBe('30');
    expect(barValue('player-health-bar')).toBe(25);
    expect(textOf('player-level')).toBe('4');
    expect(barValue('player-level-bar')).toBe(25);
    expect(textOf('player-stamina')).toBe('75');
    expect(barValue('player-stamina-bar')).toBe(50);
    // Figures below a million in full, larger ones with a suffix.
    expect(textOf('player-gold')).toBe('1.23M');
    expect(screen.queryByTestId('player-gold-bar')).toBeNull();
    // Each bar is named by what it measures and how much of it there is.
    const bars = ['health', 'level', 'stamina'].map((line) =>
      screen.getByTestId(`player-${line}-bar`),
    );
    expect(bars.map((bar) => [bar.props.accessibilityRole, bar.props.accessibilityLabel])).toEqual([
      ['progressbar', 'Health 30 of 120'],
      ['progressbar', 'Experience 150 of 600'],
      ['progressbar', 'Stamina 75 of 150'],
    ]);
  });

  test.each([0, -12])('a health of %p shows "0" and an empty bar', async (hp) => {
    await renderHome({ game: { player: makePlayer({ hp, maxHp: 50 }) } });
    expect(textOf('player-health')).toBe('0');
    expect(barValue('player-health-bar')).toBe(0);
    expect(screen.getByTestId('player-health-bar').props.accessibilityLabel).toBe('Health 0 of 50');
  });

  test('numbers raised by a bonus are green, the others in the panel colour', async () => {
    const hpGemstone = GEMSTONES_IDS.hp.common;
    await renderHome({
      game: {
        player: makePlayer({
          inventory: [{ id: hpGemstone, numberOwned: 1 }],
          equipment: { weapon: { level: 1, stats: 12 } },
          attack: 22,
        }),
      },
    });
    expect(colorOf('player-health')).toBe('#03A025');
    expect(colorOf('player-attack')).toBe('#03A025');
    expect(colorOf('player-defense')).toBe('#f4ede8');
    expect(textOf('player-attack')).toBe('22');
  });

  test('the potion shortcut heals and charges the potion price', async () => {
    const { services } = await renderHome({
      game: { player: makePlayer({ hp: 10, maxHp: 100, level: 3, gold: 45 }) },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Health potion' }));
    expect(textOf('player-health')).toBe('40');
    expect(textOf('player-gold')).toBe('15');
    expect(services.analytics.names()).toContain('health_potion_used');
  });

  test('without enough gold the shortcut changes nothing', async () => {
    await renderHome({ game: { player: makePlayer({ hp: 10, maxHp: 100, level: 3, gold: 29 }) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Health potion' }));
    expect(textOf('player-health')).toBe('10');
    expect(textOf('player-gold')).toBe('29');
  });

  test('with the remote switch off there is no shortcut, and the rest stays', async () => {
    await renderHome({ remote: { health_potion_shortcut_enabled: false } });
    expect(screen.queryByRole('button', { name: 'Health potion' })).toBeNull();
    expect(textOf('player-health')).toBe('50');
  });
});

describe('the monster list', () => {
  test('shows the ten monsters of the active region in catalogue order', async () => {
    await renderHome({ game: { activeRegionName: 'region2' } });
    const expected = MONSTERS_BY_REGION.region2.monsters.map((entry) => entry.name);
    expect(screen.getByText('Monsters')).toBeTruthy();
    const cards = screen.getAllByTestId(/^monster-card-/);
    expect(cards.map((card) => card.props.testID)).toEqual(
      MONSTERS_BY_REGION.region2.monsters.map((entry) => `monster-card-${entry.id}`),
    );
    expect(within(cards[0]).getByText(expected[0])).toBeTruthy();
  });

  test('marks the card of the active task only', async () => {
    const rat = monster('Rat');
    await renderHome({
      game: {
        activeTask: { id: rat.id, quantity: 20, kills: 3, exp: 42, gold: 18, monster: rat },
      },
    });
    expect(within(screen.getByTestId(`monster-card-${rat.id}`)).getByText('Task')).toBeTruthy();
    expect(screen.getAllByText('Task')).toHaveLength(1);
    // The card's name reads what it shows, badge included: the rewards times 1.5.
    expect(screen.getByTestId(`monster-card-${rat.id}`).props.accessibilityLabel).toBe(
      `Rat, level 2, task, HP ${rat.hp}, exp ${Math.round(rat.exp * 1.5)}, gold ${Math.round(rat.gold.min * 1.5)}-${Math.round(rat.gold.max * 1.5)}`,
    );
  });

  test('a task for a monster of another region marks no card', async () => {
    const orc = monster('Orc Warrior');
    await renderHome({
      game: {
        activeTask: { id: orc.id, quantity: 100, kills: 0, exp: 1, gold: 1, monster: orc },
      },
    });
    expect(screen.queryByText('Task')).toBeNull();
  });

  test('a card opens the fight against its monster and logs the press', async () => {
    const { services } = await renderHome();
    const bat = monster('Bat');
    await fireEvent.press(screen.getByTestId(`monster-card-${bat.id}`));
    expect(await screen.findByTestId('monster-fight')).toBeTruthy();
    expect(screen.getByText('Bat', { exact: true })).toBeTruthy();
    expect(services.analytics.events.at(-1)).toMatchObject({
      name: 'monster_card_pressed',
      params: { monsterName: 'Bat', monsterLevel: 3 },
    });
  });

  test('a stamina tick redraws the panel and leaves the cards alone', async () => {
    jest.useFakeTimers();
    await renderHome({ game: { stamina: { stamina: 10, maxStamina: 150 } } });
    const cardsBefore = drawnIcons('swordCross');
    const panelBefore = drawnIcons('flash');
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await waitFor(() => expect(textOf('player-stamina')).toBe('19'));
    expect(drawnIcons('flash')).toBeGreaterThan(panelBefore);
    expect(drawnIcons('swordCross')).toBe(cardsBefore);
  });

  test('taking a task redraws the list with its badge', async () => {
    const { session } = await renderHome();
    expect(screen.queryByText('Task')).toBeNull();
    const task = session.current().tasks?.[1];
    expect(task?.monster.name).toBe('Rat');
    await act(async () => session.current().chooseTask(task!));
    expect(within(screen.getByTestId(`monster-card-${task!.id}`)).getByText('Task')).toBeTruthy();
    await act(async () => session.current().cancelActiveTask());
    expect(screen.queryByText('Task')).toBeNull();
  });
});
