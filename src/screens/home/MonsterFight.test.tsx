import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lostBossFight, makePlayer, monster, taskFor } from '../../session/testing/fixtures';
import type { Task } from '../../session';
import { textOf } from '../testing/renderGameScreen';
import { renderHome } from './testing/renderHome';

const strongPlayer = makePlayer({ level: 60, hp: 9000, maxHp: 9000, attack: 900, defense: 900 });
/** The lowest roll of every die: smallest damage, no gold from a range starting at 0, every drop. */
const lowestRolls = () => 0;

const pressFight = () => fireEvent.press(screen.getByRole('button', { name: 'Fight' }));

function larvaTask(fields: Partial<Task> = {}): Task {
  return taskFor('Larva', fields);
}

describe('a fight', () => {
  test('a won fight shows damage and rewards and updates the panel at once', async () => {
    await renderHome({ fightAgainst: monster('Larva'), random: lowestRolls });
    expect(screen.queryByTestId('fight-result')).toBeNull();
    await pressFight();
    expect(screen.getByText('You won the battle vs Larva!')).toBeTruthy();
    expect(screen.getByText('Damage dealt:')).toBeTruthy();
    expect(screen.getByText('Damage received:')).toBeTruthy();
    expect(textOf('player-stamina')).toBe('146');
    // Larva gives 5 × 1.5 = 7.5, rounded to 8 experience; the lowest roll gives no gold.
    expect(within(screen.getByTestId('reward-exp')).getByText('8')).toBeTruthy();
    expect(screen.queryByTestId('reward-gold')).toBeNull();
    expect(screen.queryByText('Task kills:')).toBeNull();
  });

  test.each([
    ['3 stamina', { stamina: { stamina: 3, maxStamina: 150 } }],
    ['no health', { player: makePlayer({ hp: 0 }) }],
  ])('with %s a press changes nothing and shows nothing', async (_, game) => {
    const { session } = await renderHome({ game, fightAgainst: monster('Larva') });
    const before = session.current();
    await pressFight();
    expect(screen.queryByTestId('fight-result')).toBeNull();
    expect(session.current().stamina).toEqual(before.stamina);
    expect(session.current().player).toEqual(before.player);
    expect(session.current().battleResult).toEqual({});
  });

  test('drops and gold fill the rewards grid, and a drop opens its details', async () => {
    await renderHome({
      game: { player: strongPlayer },
      fightAgainst: monster('Orc'),
      random: lowestRolls,
    });
    await pressFight();
    const grid = screen.getByTestId('rewards-grid');
    // Orc: experience, gold (4 × 1.5 = 6) and its one drop, then one placeholder.
    expect(within(grid).getByTestId('reward-exp')).toBeTruthy();
    expect(within(screen.getByTestId('reward-gold')).getByText('6')).toBeTruthy();
    const drops = within(grid).getAllByTestId(/^reward-item-/);
    expect(drops).toHaveLength(1);
    expect(within(grid).getByTestId('empty-3')).toBeTruthy();

    await fireEvent.press(drops[0]);
    const dialog = await screen.findByLabelText(/ details$/);
    expect(within(dialog).getByText('Rarity:')).toBeTruthy();
    expect(within(dialog).queryByText('Owned:')).toBeNull();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByLabelText(/ details$/)).toBeNull());
  });

  test('the potion button heals, and does nothing at full health', async () => {
    const { session } = await renderHome({
      game: { player: makePlayer({ hp: 20, maxHp: 100, gold: 25 }) },
      fightAgainst: monster('Larva'),
    });
    const potion = screen.getByRole('button', { name: 'Use health potion' });
    await fireEvent.press(potion);
    expect(textOf('player-health')).toBe('50');
    expect(textOf('player-gold')).toBe('15');
    await act(async () => session.current().updatePlayer({ hp: 100 }));
    await fireEvent.press(potion);
    expect(textOf('player-health')).toBe('100');
    expect(textOf('player-gold')).toBe('15');
  });
});

describe('the active task', () => {
  test('counts the kill, shows the progress and marks the header', async () => {
    await renderHome({ game: { activeTask: larvaTask() }, fightAgainst: monster('Larva') });
    const header = screen.getByTestId('fight-header');
    expect(within(header).getByText('Larva')).toBeTruthy();
    expect(within(header).getByText('Task')).toBeTruthy();
    await pressFight();
    expect(screen.getByText('Task kills:')).toBeTruthy();
    expect(screen.getByText('1 / 20')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go to task' })).toBeNull();
  });

  test('a finished task offers "Go to task", which opens the task list above the region', async () => {
    const { session } = await renderHome({
      game: { activeTask: larvaTask({ kills: 19 }) },
      fightAgainst: monster('Larva'),
    });
    await pressFight();
    expect(session.current().activeTask).toMatchObject({ kills: 20, finished: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Go to task' }));
    expect(JSON.parse(textOf('opened-with'))).toEqual({
      screen: 'RegionStack',
      params: { screen: 'Tasks', initial: false },
    });
  });

  test('a fight against another monster than the task one counts no kill', async () => {
    const { session } = await renderHome({
      game: { activeTask: larvaTask() },
      fightAgainst: monster('Rat'),
    });
    expect(within(screen.getByTestId('fight-header')).queryByText('Task')).toBeNull();
    await pressFight();
    expect(session.current().activeTask).toMatchObject({ kills: 0 });
    expect(screen.queryByText('Task kills:')).toBeNull();
  });
});

describe('the shown result belongs to this monster', () => {
  test('leaving the screen and opening it again shows no result until the next fight', async () => {
    const larva = monster('Larva');
    const { navigation, session } = await renderHome({ fightAgainst: larva });
    await pressFight();
    expect(screen.getByTestId('fight-result')).toBeTruthy();
    await act(async () => navigation.goBack());
    await waitFor(() => expect(session.current().battleResult).toEqual({}));
    await fireEvent.press(screen.getByTestId(`monster-card-${larva.id}`));
    await screen.findByTestId('monster-fight');
    expect(screen.queryByTestId('fight-result')).toBeNull();
  });

  test('a result of another monster is cleared when the screen opens', async () => {
    const { navigation, session } = await renderHome({ fightAgainst: monster('Larva') });
    await pressFight();
    await act(async () => navigation.navigate('Home'));
    await act(async () => navigation.navigate('MonsterFight', { monster: monster('Rat') }));
    await waitFor(() => expect(session.current().battleResult).toEqual({}));
    expect(screen.queryByText(/You won the battle/)).toBeNull();
  });

  test('a lost boss fight keeps its result for the death dialog', async () => {
    const { session } = await renderHome({ fightAgainst: monster('Larva') });
    const boss = lostBossFight();
    await act(async () => {
      session.current().updateBattleResult(boss);
      session.current().updatePlayer({ hp: 0 });
    });
    expect(await screen.findByText('You lost the battle vs Lazarus The Apocalyptic!')).toBeTruthy();
    expect(session.current().battleResult).toEqual(boss);
  });
});

describe('a fight the game does not offer', () => {
  test('a monster of another region (an address typed in) gives way to the home screen', async () => {
    const { navigation } = await renderHome();
    await act(async () => navigation.navigate('MonsterFight', { monster: monster('Dragon') }));
    // The fight screen draws no fight for it, then leaves on a timer of its own: wait for the move
    // itself, since the fight's content is absent from the start.
    expect(screen.queryByTestId('monster-fight')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fight' })).toBeNull();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(screen.getByTestId('monsters-list')).toBeTruthy();
  });

  test("the active task's monster is offered from any region", async () => {
    await renderHome({
      game: { activeTask: taskFor('Dragon') },
      fightAgainst: monster('Dragon'),
    });
    expect(screen.getByTestId('monster-fight')).toBeTruthy();
    expect(within(screen.getByTestId('fight-header')).getByText('Task')).toBeTruthy();
  });
});

describe('a lost fight', () => {
  test('hides the result, sets health to 0 and opens the death dialog', async () => {
    const { services } = await renderHome({
      game: { activeRegionName: 'region2' },
      fightAgainst: monster('Dragon'),
    });
    await pressFight();
    expect(screen.queryByTestId('fight-result')).toBeNull();
    expect(textOf('player-health')).toBe('0');
    expect(await screen.findByText('You lost the battle vs Dragon!')).toBeTruthy();
    expect(services.analytics.events.at(-1)).toMatchObject({
      name: 'player_death',
      params: { monsterName: 'Dragon', monsterLevel: 50, playerLevel: 1 },
    });
  });
});
