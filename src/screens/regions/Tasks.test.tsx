import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createDefaultRegions } from '../../rules';
import { makePlayer, makeSavedGame, monster, taskFor } from '../../session/testing/fixtures';
import { taskFinishedModalRef } from './TaskFinishedModal';
import { allTasksDone, regionsWith, renderRegions } from './testing/renderRegions';

const larvaTask = (fields = {}) => taskFor('Larva', fields);

const finishedLarva = () => larvaTask({ kills: 20, finished: true });

const activeCard = () => within(screen.getByTestId('active-task-card'));

async function openTasks(options: Parameters<typeof renderRegions>[0] = {}) {
  const fixture = await renderRegions({ ...options, open: 'Tasks' });
  await screen.findByTestId('tasks-screen');
  return fixture;
}

describe('Tasks', () => {
  test('without an active task shows "None" and ten open tasks with their rewards', async () => {
    await openTasks();

    expect(activeCard().getByText('None')).toBeTruthy();
    expect(screen.getByText('You can do the same task multiple times')).toBeTruthy();
    expect(screen.getAllByTestId(/^task-card-/)).toHaveLength(10);
    const larva = within(screen.getByTestId('task-card-1'));
    expect(larva.getByText('Larva')).toBeTruthy();
    expect(larva.getByText('Quantity: 20')).toBeTruthy();
    expect(larva.getByText('Exp: 30')).toBeTruthy();
    expect(larva.getByText('Gold: 12')).toBeTruthy();
    expect(larva.getByTestId('task-open')).toBeTruthy();
    expect(larva.queryByTestId('task-completed')).toBeNull(); // The card's name reads what it shows, rewards included.
    expect(screen.getByTestId('task-card-1').props.accessibilityLabel).toBe(
      'Larva, quantity 20, exp 30, gold 12',
    );
  });

  test('taking a task shows it as active and locks every card', async () => {
    const { game, services } = await openTasks();

    await fireEvent.press(screen.getByTestId('task-card-1'));

    expect(activeCard().getByText('Kill 20 Larva')).toBeTruthy();
    expect(activeCard().getByText('Kills: 0')).toBeTruthy();
    expect(activeCard().getByText('Exp: 30')).toBeTruthy();
    expect(activeCard().getByText('Gold: 12')).toBeTruthy();
    expect(screen.getAllByTestId('task-locked')).toHaveLength(10);
    expect(screen.queryAllByTestId('task-open')).toHaveLength(0);
    expect(services.analytics.events.map((event) => event.name)).toContain('start_task');

    await fireEvent.press(screen.getByTestId('task-card-2'));
    expect(game().activeTask).toMatchObject({ id: 1 });
  });

  test('"Complete task" stays dim and does nothing until the kills reach the quantity', async () => {
    const { game } = await openTasks({ game: { activeTask: larvaTask({ kills: 19 }) } });
    const complete = activeCard().getByLabelText('Complete task');
    expect(complete.props.accessibilityState.disabled).toBe(true);

    await fireEvent.press(complete);

    expect(screen.queryByText('Take rewards')).toBeNull();
    expect(game().activeRegion?.tasksToComplete[0].taskCompleted).toBe(false);
    expect(game().statistics).toMatchObject({ tasksFinished: 0 });
  });

  test('cancelling with 0 kills asks nothing', async () => {
    const { game, services } = await openTasks({ game: { activeTask: larvaTask() } });
    await fireEvent.press(activeCard().getByLabelText('Cancel task'));
    expect(services.alerts.shown).toEqual([]);
    expect(game().activeTask).toEqual({});
    expect(activeCard().getByText('None')).toBeTruthy();
  });

  test('cancelling with kills asks first; "Back" keeps the task, "Cancel task" drops it', async () => {
    const { game, services } = await openTasks({ game: { activeTask: larvaTask({ kills: 1 }) } });

    await fireEvent.press(activeCard().getByLabelText('Cancel task'));
    expect(services.alerts.current()).toMatchObject({
      title: 'Cancel Task',
      message: 'You already have 1 kills.\n\nAre you sure you want to cancel the active task?',
    });
    await act(async () => services.alerts.press('Back'));
    expect(game().activeTask).toMatchObject({ id: 1, kills: 1 });

    await fireEvent.press(activeCard().getByLabelText('Cancel task'));
    await act(async () => services.alerts.press('Cancel task'));
    expect(game().activeTask).toEqual({});
    expect(services.analytics.events.map((event) => event.name)).toContain('cancel_task');
  });

  test('completing a finished task opens the rewards dialog; taking them pays out and leaves the check mark', async () => {
    const { game, services } = await openTasks({
      game: { activeTask: finishedLarva(), player: makePlayer({ exp: 5, gold: 7 }) },
    });

    await fireEvent.press(activeCard().getByLabelText('Complete task'));

    const dialog = within(screen.getByTestId('task-finished-modal'));
    expect(dialog.getByText('You finished the Larva task!')).toBeTruthy();
    expect(dialog.getByText('30 exp')).toBeTruthy();
    expect(dialog.getByText('12 gold')).toBeTruthy();
    expect(game().activeRegion?.tasksToComplete[0].taskCompleted).toBe(true);
    expect(game().statistics).toMatchObject({ tasksFinished: 1 });
    // The task stays active, and finished, until its rewards are taken.
    expect(game().activeTask).toMatchObject({ id: 1, finished: true });

    await fireEvent.press(dialog.getByText('Take rewards'));

    await waitFor(() => expect(screen.queryByText('Take rewards')).toBeNull());
    expect(game().player).toMatchObject({ exp: 35, gold: 19 });
    expect(game().activeTask).toEqual({});
    expect(services.sound.played).toContainEqual({ cue: 'taskFinish', volume: 0.3 });
    expect(within(screen.getByTestId('task-card-1')).getByTestId('task-completed')).toBeTruthy();
    expect(screen.getAllByTestId('task-open')).toHaveLength(10);
  });

  test('the rewards of the tenth completed task come with the store review prompt', async () => {
    const { services } = await openTasks({
      game: {
        activeTask: finishedLarva(),
        statistics: { ...makeSavedGame().statistics, tasksFinished: 9 },
      },
    });
    await fireEvent.press(activeCard().getByLabelText('Complete task'));
    await fireEvent.press(screen.getByText('Take rewards'));
    await waitFor(() => expect(services.storeReview.requestCount).toBe(1));
  });

  test('"Take rewards" does nothing while the active task is not finished', async () => {
    const { game } = await openTasks({ game: { activeTask: larvaTask({ kills: 3 }) } });
    await act(async () => taskFinishedModalRef.current?.show());

    await fireEvent.press(screen.getByText('Take rewards'));

    expect(screen.getByText('Take rewards')).toBeTruthy();
    expect(game().activeTask).toMatchObject({ id: 1, kills: 3 });
    expect(game().player).toMatchObject({ exp: 0, gold: 0 });
  });

  test('a task completed before shows the check, can be taken again and leaves allTasksFinished as it was', async () => {
    const { game } = await openTasks({ game: { regions: regionsWith(allTasksDone()) } });
    expect(screen.getAllByTestId('task-completed')).toHaveLength(10);
    expect(screen.getByTestId('task-card-1').props.accessibilityLabel).toMatch(
      /, completed before$/,
    );

    await fireEvent.press(screen.getByTestId('task-card-1'));
    expect(game().activeTask).toMatchObject({ id: 1, kills: 0 });
    expect(game().activeRegion?.allTasksFinished).toBe(true);
  });

  test('an active task of another region brings up "Whoops..." whose only button cancels it', async () => {
    const foreign = larvaTask({ id: 11, monster: monster('Skeleton') });
    const { game, services, navigation } = await openTasks({ game: { activeTask: foreign } });

    expect(services.alerts.current()).toMatchObject({
      title: 'Whoops...',
      message:
        'It looks like you have an active task for a monster that does not belong to this region. You have to cancel the task to continue your progression.',
      isCancelable: false,
    });
    expect(services.alerts.current()?.buttons).toEqual([
      expect.objectContaining({ text: 'Cancel task', style: 'cancel' }),
    ]);

    // It comes back each time the screen opens, until the task is cancelled.
    await act(async () => services.alerts.queue.press(services.alerts.current()!.id, -1));
    await act(async () => navigation.goBack());
    await act(async () =>
      navigation.navigate('TabRoutes', { screen: 'RegionStack', params: { screen: 'Tasks' } }),
    );
    await waitFor(() => expect(services.alerts.shown).toHaveLength(2));

    await act(async () => services.alerts.press('Cancel task'));
    expect(game().activeTask).toEqual({});
  });

  test('a task of this region raises no alert', async () => {
    const { services } = await openTasks({ game: { activeTask: larvaTask() } });
    expect(services.alerts.shown).toEqual([]);
  });

  test('"Go to monster" opens the fight with the task\'s monster above the home screen', async () => {
    const { navigation, currentRoute } = await openTasks({ game: { activeTask: larvaTask() } });

    await fireEvent.press(activeCard().getByLabelText('Go to monster'));

    await waitFor(() => expect(currentRoute()).toBe('MonsterFight'));
    const route = navigation.getCurrentRoute();
    expect(route?.params).toMatchObject({ monster: { id: 1, name: 'Larva' } });
    const tabs = navigation.getRootState()?.routes[0]?.state;
    const home = tabs?.routes?.find((r) => r.name === 'HomeStack')?.state;
    expect(home?.routes?.map((r) => r.name)).toEqual(['Home', 'MonsterFight']);
  });

  test('the list follows the active region', async () => {
    const regions = createDefaultRegions();
    await openTasks({ game: { regions, activeRegionName: 'region2' } });
    expect(within(screen.getByTestId('task-card-11')).getByText('Skeleton')).toBeTruthy();
  });
});
