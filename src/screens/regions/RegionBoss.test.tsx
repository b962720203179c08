import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance } from '../../session/testing/harness';
import { makePlayer } from '../../session/testing/fixtures';
import type { StoredPlayer } from '../../session';
import { allTasksDone, regionsWith, renderRegions } from './testing/renderRegions';

/** Strong enough to kill the first boss (2500 health, defense 200) with any single blow. */
const champion = (fields: Partial<StoredPlayer> = {}) =>
  makePlayer({
    level: 30,
    hp: 5000,
    maxHp: 5000,
    attack: 4000,
    defense: 1000,
    gold: 1000,
    exp: 0,
    ...fields,
  });

/** Needs two blows for the first boss and takes about 29 damage per blow. */
const contender = (fields: Partial<StoredPlayer> = {}) =>
  champion({ attack: 2000, hp: 1000, maxHp: 1000, ...fields });

async function openFight({
  player = champion(),
  bossKilled = false,
  stamina = { stamina: 150, maxStamina: 150 },
  remote = {},
}: {
  player?: StoredPlayer;
  bossKilled?: boolean;
  stamina?: { stamina: number; maxStamina: number };
  remote?: { boss_reward_multiplier?: number };
} = {}) {
  const fixture = await renderRegions({
    game: {
      player,
      stamina,
      nextLevelExp: 25 * (player.level + 1) ** 2,
      regions: regionsWith({ ...allTasksDone(), monstersKilled: 400, bossKilled }),
    },
    remote,
    open: 'RegionBoss',
  });
  await screen.findByTestId('region-boss');
  await advance();
  return fixture;
}

type HostNode = { children: (HostNode | string)[] };
const textOf = (node: HostNode): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** The lines of the fight log as the player reads them. */
const logText = () =>
  within(screen.getByTestId('fight-log'))
    .queryAllByTestId('fight-log-line')
    .map((line) => textOf(line as unknown as HostNode));

const button = (label: string) => screen.getByLabelText(label);
const isDisabled = (label: string) => button(label).props.accessibilityState.disabled === true;

// The fighters are chosen so that every roll of the dice gives the same outcome.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RegionBoss', () => {
  test('opens on the boss and the player at full health, plays the boss cue and pauses regeneration', async () => {
    const { services, game } = await openFight({
      player: champion({ hp: 4000 }),
      stamina: { stamina: 100, maxStamina: 150 },
    });

    expect(screen.getByText('Lazarus The Apocalyptic')).toBeTruthy();
    expect(screen.getByTestId('boss-hp').props.children).toBe('2500 / 2500');
    expect(screen.getByTestId('fighter-hp').props.children).toBe('4000 / 5000');
    expect(screen.getByTestId('fighter-gold').props.children).toBe('1000');
    expect(services.sound.played).toContainEqual({ cue: 'bossSound', volume: 1 });
    expect(screen.queryByText(/You already killed this boss/)).toBeNull();

    await advance(9000);
    expect(game().stamina).toEqual({ stamina: 100, maxStamina: 150 });
  });

  test('a turn in which both survive plays out over 5000 ms with every button off', async () => {
    const { services, game } = await openFight({ player: contender() });

    await fireEvent.press(button('Attack'));
    expect(isDisabled('Attack')).toBe(true);
    expect(isDisabled('Health potion')).toBe(true);
    expect(isDisabled('Flee')).toBe(true);

    await advance(500);
    expect(logText()).toEqual(['> You attacked the boss']);
    expect(services.sound.played).toContainEqual({ cue: 'knightHit', volume: 0.4 });
    await advance(1000);
    const bossHp = Number(screen.getByTestId('boss-hp').props.children.split(' / ')[0]);
    expect(bossHp).toBeGreaterThan(0);
    expect(bossHp).toBeLessThan(2500);
    expect(logText()[1]).toBe(`> You dealt ${2500 - bossHp} damage`);
    await advance(2500);
    expect(logText()).toHaveLength(4);
    expect(logText()[3]).toMatch(/^> The boss dealt \d+ damage$/);
    const hp = Number(screen.getByTestId('fighter-hp').props.children.split(' / ')[0]);
    expect(logText()[3]).toBe(`> The boss dealt ${1000 - hp} damage`);
    expect(isDisabled('Attack')).toBe(true);

    await advance(1000);
    expect(isDisabled('Attack')).toBe(false);
    // The session's player is untouched until the screen is left.
    expect(game().player).toMatchObject({ hp: 1000 });
  });

  test('a first victory pays the full rewards, kills the boss, unlocks the next region and hands them back on "Go back"', async () => {
    const { services, game, currentRoute } = await openFight();

    await fireEvent.press(button('Attack'));
    await advance(2100);
    expect(logText()).toEqual([
      '> You attacked the boss',
      expect.stringMatching(/^> You dealt \d+ damage and killed the boss$/),
      '> You got 15000 gold from the boss',
      '> You got 52500 experience from the boss',
      '> Congratulations, you defeated the boss!',
      '> You can battle it again as many times as you want!',
    ]);
    expect(services.sound.played).toContainEqual({ cue: 'victory', volume: 1 });
    expect(screen.getByTestId('boss-hp').props.children).toBe('0 / 2500');
    expect(game().activeRegion?.bossKilled).toBe(true);
    expect(game().lastUnlockedRegion).toEqual({ name: 'region2', number: 2 });
    expect(game().statistics).toMatchObject({ bossesKilled: 1, goldEarned: 15000 });
    expect(services.analytics.events.map((event) => event.name)).toContain('boss_kill');
    expect(screen.queryByLabelText('Attack')).toBeNull();
    expect(isDisabled('Go back')).toBe(true);

    await advance(1000);
    expect(isDisabled('Go back')).toBe(false);
    await fireEvent.press(button('Go back'));
    await advance();

    expect(currentRoute()).toBe('Region');
    expect(services.alerts.shown).toEqual([]);
    expect(game().player).toMatchObject({ gold: 16000 });
    expect((game().player as StoredPlayer).level).toBeGreaterThan(30);
  });

  test('a later victory pays the remote share of the rewards and unlocks nothing', async () => {
    const { game } = await openFight({ bossKilled: true, remote: { boss_reward_multiplier: 0.2 } });
    expect(
      screen.getByText(
        'You already killed this boss and will get 20% of experience and gold from the boss.',
      ),
    ).toBeTruthy();

    await fireEvent.press(button('Attack'));
    await advance(3100);

    expect(logText()).toContain('> You got 3000 gold from the boss');
    expect(logText()).toContain('> You got 10500 experience from the boss');
    expect(game().lastUnlockedRegion).toEqual({ name: 'region1', number: 1 });
    expect(game().statistics).toMatchObject({ bossesKilled: 1, goldEarned: 3000 });
  });

  test('with the default setting a repeat fight promises 10%', async () => {
    await openFight({ bossKilled: true });
    expect(screen.getByText(/will get 10% of experience and gold/)).toBeTruthy();
  });

  test('after a defeat "Go back" writes health 0 back and the death dialog names the boss', async () => {
    const { services, game } = await openFight({
      player: champion({ attack: 10, hp: 5, maxHp: 100 }),
    });

    await fireEvent.press(button('Attack'));
    await advance(4400);
    expect(logText().slice(-3)).toEqual([
      expect.stringMatching(/^> The boss dealt \d+ damage and killed you$/),
      '> You got defeated!',
      '> Try again when you are stronger',
    ]);
    expect(screen.getByTestId('fighter-hp').props.children).toBe('0 / 100');
    expect(game().battleResult).toMatchObject({
      battleWon: false,
      monster: 'Lazarus The Apocalyptic',
      isBoss: true,
    });
    expect(game().showDeathModal).toBe(false);
    await advance(1000);

    await fireEvent.press(button('Go back'));
    await advance();

    expect(game().player).toMatchObject({ hp: 0 });
    expect(game().showDeathModal).toBe(true);
    expect(game().statistics).toMatchObject({ deaths: 1 });
    expect(services.sound.played.filter((played) => played.cue === 'defeat')).toHaveLength(1);
  });

  test('"Flee" asks first; "Back to fight" changes nothing, "Flee" leaves and hands back the damage', async () => {
    const { services, game, currentRoute } = await openFight({
      player: contender(),
      stamina: { stamina: 100, maxStamina: 150 },
    });
    await fireEvent.press(button('Attack'));
    await advance(5000);
    const hpAfterTurn = screen.getByTestId('fighter-hp').props.children;
    const log = logText();

    await fireEvent.press(button('Flee'));
    expect(services.alerts.current()).toMatchObject({
      title: 'Leave boss fight?',
      message:
        'If you flee, you will lose the boss fight and all progress in the fight will be lost',
    });
    expect(services.alerts.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Back to fight', 'cancel'],
      ['Flee', 'destructive'],
    ]);
    await act(async () => services.alerts.press('Back to fight'));
    expect(currentRoute()).toBe('RegionBoss');
    expect(screen.getByTestId('fighter-hp').props.children).toBe(hpAfterTurn);
    expect(logText()).toEqual(log);

    await fireEvent.press(button('Flee'));
    await act(async () => services.alerts.press('Flee'));
    await advance();

    expect(currentRoute()).toBe('Region');
    expect(services.sound.played).toContainEqual({ cue: 'surrender', volume: 0.4 });
    const hp = Number(String(hpAfterTurn).split(' / ')[0]);
    expect(hp).toBeLessThan(1000);
    expect(game().player).toMatchObject({ hp });
    // Regeneration runs again once the fight is left.
    await advance(3000);
    expect(game().stamina).toMatchObject({ stamina: 109 });
  });

  test('the system back action during the fight asks first too', async () => {
    const { services, navigation, currentRoute } = await openFight();
    await act(async () => navigation.goBack());
    expect(services.alerts.current()?.title).toBe('Leave boss fight?');
    expect(currentRoute()).toBe('RegionBoss');
  });

  test('leaving after a victory by the system back action credits the rewards as "Go back" does', async () => {
    const { game, navigation, currentRoute } = await openFight();
    await fireEvent.press(button('Attack'));
    await advance(3100);

    await act(async () => navigation.goBack());
    await advance();

    expect(currentRoute()).toBe('Region');
    expect(game().player).toMatchObject({ gold: 16000 });
  });

  test('a turn still running when the screen is closed has no further effect', async () => {
    const { services, game, navigation } = await openFight();
    await fireEvent.press(button('Attack'));
    await advance(500);
    await act(async () => navigation.goBack());
    await act(async () => services.alerts.press('Flee'));
    await advance(5000);

    expect(game().activeRegion?.bossKilled).toBe(false);
    expect(game().statistics).toMatchObject({ bossesKilled: 0 });
    expect(game().player).toMatchObject({ gold: 1000, hp: 5000 });
  });

  test('plays nothing while sounds are off', async () => {
    const fixture = await renderRegions({
      game: {
        player: champion({ hp: 100 }),
        regions: regionsWith({ ...allTasksDone(), monstersKilled: 400 }),
      },
      isSoundsEnabled: false,
    });
    await advance();
    await act(async () => fixture.navigation.navigate('RegionBoss'));
    await screen.findByTestId('region-boss');
    await fireEvent.press(button('Health potion'));
    await advance(300);
    await fireEvent.press(button('Attack'));
    await advance(3100);

    expect(logText()).toContain('> Congratulations, you defeated the boss!');
    expect(fixture.services.sound.played).toEqual([]);
  });

  describe('the health potion', () => {
    test('heals 30% of the maximum for level x 10 gold and counts it', async () => {
      const { services, game } = await openFight({ player: champion({ hp: 1000 }) });

      await fireEvent.press(button('Health potion'));
      expect(isDisabled('Attack')).toBe(true);
      await advance(100);
      expect(screen.getByTestId('fighter-hp').props.children).toBe('2500 / 5000');
      expect(screen.getByTestId('fighter-gold').props.children).toBe('700');
      expect(logText()).toEqual(['> You used a health potion for 300 gold']);
      expect(services.sound.played).toContainEqual({ cue: 'bottle', volume: 1 });
      await advance(200);

      expect(isDisabled('Attack')).toBe(false);
      expect(game().statistics).toMatchObject({ healthPotionsUsed: 1 });
      expect(services.analytics.events).toContainEqual(
        expect.objectContaining({
          name: 'boss_fight_health_potion_used',
          params: { playerLevel: 30, playerHp: 1000, playerMaxHp: 5000, playerGold: 1000 },
        }),
      );
    });

    test('at full health does nothing and writes nothing', async () => {
      const { game } = await openFight();
      await fireEvent.press(button('Health potion'));
      await advance(1000);
      expect(logText()).toEqual([]);
      expect(screen.getByTestId('fighter-gold').props.children).toBe('1000');
      expect(game().statistics).toMatchObject({ healthPotionsUsed: 0 });
    });

    test('with too little gold writes the refusal, even at full health', async () => {
      await openFight({ player: champion({ gold: 299 }) });
      await fireEvent.press(button('Health potion'));
      await advance(200);
      expect(logText()).toEqual(["> You don't have enough gold to use a health potion"]);
      expect(screen.getByTestId('fighter-gold').props.children).toBe('299');
    });
  });
});
