import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { taskFor } from '../../session/testing/fixtures';
import { allTasksDone, regionsWith, renderRegions } from './testing/renderRegions';

const larvaTask = (fields = {}) => taskFor('Larva', { kills: 20, finished: true, ...fields });

const region2Unlocked = { name: 'region2', number: 2 } as const;

describe('ChangeRegion', () => {
  test('names the current region and lists every region in order, the current one marked', async () => {
    await renderRegions({ open: 'ChangeRegion' });
    const picker = within(await screen.findByTestId('change-region-screen'));

    expect(picker.getByText('Current region: Senesten (The Southeast Plains)')).toBeTruthy();
    expect(screen.getAllByTestId(/^region-card-/).map((card) => card.props.testID)).toEqual([
      'region-card-region1',
      'region-card-region2',
      'region-card-region3',
      'region-card-region4',
      'region-card-region5',
    ]);
    expect(screen.getByText('Current')).toBeTruthy();
  });

  test.each([
    {
      label: 'with the tasks done and the boss alive, whatever the kill count',
      region1: { ...allTasksDone(), monstersKilled: 9999 },
      isShown: true,
    },
    { label: 'with nothing done', region1: {}, isShown: true },
    {
      label: 'except once the region is finished',
      region1: { ...allTasksDone(), bossKilled: true },
      isShown: false,
    },
  ])('shows the note about objectives $label', async ({ region1, isShown }) => {
    await renderRegions({ open: 'ChangeRegion', game: { regions: regionsWith(region1) } });
    await screen.findByTestId('change-region-screen');
    const note = screen.queryByText(
      'You have to complete all region objectives to unlock next region',
    );
    expect(note !== null).toBe(isShown);
  });

  test('the current card and every locked card ignore presses', async () => {
    const { game, currentRoute } = await renderRegions({
      open: 'ChangeRegion',
      game: { lastUnlockedRegion: region2Unlocked },
    });
    await screen.findByTestId('change-region-screen');

    expect(screen.getByTestId('region-card-region1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('region-card-region2').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('region-card-region3').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('region-card-region1'));
    await fireEvent.press(screen.getByTestId('region-card-region3'));

    expect(currentRoute()).toBe('ChangeRegion');
    expect(game().activeRegion?.regionName).toBe('region1');
  });

  test('an unlocked region becomes active, the fight result is cleared and the home screen shows', async () => {
    const { currentRoute, game } = await renderRegions({
      open: 'ChangeRegion',
      game: { lastUnlockedRegion: region2Unlocked },
    });
    await screen.findByTestId('change-region-screen');
    const lostFight = {
      battleWon: false,
      monster: 'Larva',
      expEarned: 0,
      goldEarned: 0,
      totalDmgDealt: 0,
      totalDmgReceived: 0,
    };
    await act(async () => game().updateBattleResult(lostFight));
    expect(game().battleResult).toEqual(lostFight);

    await fireEvent.press(screen.getByTestId('region-card-region2'));

    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(game().activeRegion?.regionName).toBe('region2');
    expect(game().monsters?.[0].id).toBe(11);
    expect(game().battleResult).toEqual({});
  });

  test.each([
    ['finished', larvaTask()],
    ['not finished', larvaTask({ kills: 3, finished: false })],
  ])('with an active task (%s) the change is refused', async (_, activeTask) => {
    const { services, currentRoute, game } = await renderRegions({
      open: 'ChangeRegion',
      game: { lastUnlockedRegion: region2Unlocked, activeTask },
    });
    await screen.findByTestId('change-region-screen');

    await fireEvent.press(screen.getByTestId('region-card-region2'));

    expect(services.alerts.current()).toMatchObject({
      title: 'There is an active task',
      message: 'You cannot change the region with an active task. Complete or cancel it first.',
    });
    expect(currentRoute()).toBe('ChangeRegion');
    expect(game().activeRegion?.regionName).toBe('region1');
  });
});
