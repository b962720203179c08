import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { allTasksDone, regionsWith, renderRegions } from './testing/renderRegions';
import { taskFor } from '../../session/testing/fixtures';
import { createDefaultRegions, type RegionName } from '../../rules';
import type { RegionProgress, SavedGame } from '../../session';

const dotOf = (tile: string) =>
  within(screen.getByLabelText(tile)).queryByTestId('notification-dot');

const checkedStates = () => screen.getAllByRole('checkbox').map((box) => box.props['aria-checked']);

const objectivesMet = (fields: Partial<RegionProgress> = {}) =>
  regionsWith({ ...allTasksDone(), monstersKilled: 400, ...fields });

describe('Region', () => {
  test('shows the active region, its objectives and the kill count', async () => {
    await renderRegions({ game: { regions: regionsWith({ monstersKilled: 12345 }) } });

    expect(screen.getByText('Senesten (The Southeast Plains)')).toBeTruthy();
    expect(screen.getByText('Region objectives')).toBeTruthy();
    expect(screen.getByText('Complete all monsters tasks')).toBeTruthy();
    expect(screen.getByText('12345 / 400 monsters killed')).toBeTruthy();
    expect(screen.getByText('Kill boss')).toBeTruthy();
    expect(checkedStates()).toEqual([false, true, false]);
  });

  test('takes the display name from the region table, not from the saved record', async () => {
    await renderRegions({ game: { regions: regionsWith({ regionNameFormatted: 'Stale name' }) } });
    expect(screen.getByText('Senesten (The Southeast Plains)')).toBeTruthy();
    expect(screen.queryByText('Stale name')).toBeNull();
  });

  test.each([
    ['the kill count is reached but one task is missing', { monstersKilled: 400 }],
    ['every task is done but the kill count is short', { ...allTasksDone(), monstersKilled: 399 }],
  ])('refuses the boss when %s', async (_, region1) => {
    const { services, currentRoute } = await renderRegions({
      game: { regions: regionsWith(region1) },
    });
    expect(dotOf('Boss')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Boss'));

    expect(services.alerts.current()).toMatchObject({
      title: 'You shall not pass!',
      message: 'You have to complete all other region objectives before entering a boss fight',
    });
    expect(services.alerts.current()?.buttons).toHaveLength(1);
    expect(currentRoute()).toBe('Region');
  });

  test('with the objectives met, the boss tile has a dot and asks before the fight', async () => {
    const { services, currentRoute } = await renderRegions({
      game: { regions: objectivesMet() },
    });
    expect(dotOf('Boss')).not.toBeNull();
    expect(checkedStates()).toEqual([true, true, false]);

    await fireEvent.press(screen.getByLabelText('Boss'));
    expect(services.alerts.current()).toMatchObject({ title: 'Enter boss fight' });
    expect(services.alerts.current()?.message).toContain(
      "You also don't have health regeneration.",
    );
    expect(services.alerts.current()?.buttons).toEqual([
      { text: 'I will get stronger first', style: 'destructive' },
      expect.objectContaining({ text: 'Enter boss fight', isPreferred: true }),
    ]);

    await fireEvent.press(screen.getByText('I will get stronger first'));
    expect(currentRoute()).toBe('Region');

    await fireEvent.press(screen.getByLabelText('Boss'));
    await fireEvent.press(screen.getAllByText('Enter boss fight').at(-1)!);
    await screen.findByTestId('region-boss');
    expect(currentRoute()).toBe('RegionBoss');
  });

  test('with the boss already killed, the boss tile has no dot and opens the fight at once', async () => {
    const { services, currentRoute } = await renderRegions({
      game: { regions: objectivesMet({ bossKilled: true }) },
    });
    expect(dotOf('Boss')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Boss'));

    await screen.findByTestId('region-boss');
    expect(currentRoute()).toBe('RegionBoss');
    expect(services.alerts.shown).toEqual([]);
  });

  test('the tasks tile has a dot while the active task is finished and opens the task screen', async () => {
    const { currentRoute } = await renderRegions({
      game: { activeTask: taskFor('Larva', { kills: 20, finished: true }) },
    });
    expect(dotOf('Tasks')).not.toBeNull();

    await fireEvent.press(screen.getByLabelText('Tasks'));
    await screen.findByTestId('tasks-screen');
    expect(currentRoute()).toBe('Tasks');
  });

  test.each<[string, RegionName, Partial<RegionProgress>, boolean]>([
    ['a finished region', 'region1', { ...allTasksDone(), bossKilled: true }, true],
    ['a region whose boss is alive', 'region1', { ...allTasksDone(), monstersKilled: 400 }, false],
    ['the last region, finished', 'region5', { allTasksFinished: true, bossKilled: true }, false],
  ])('the change region tile of %s (%s) has a dot: %s', async (_, name, fields, hasDot) => {
    const regions: SavedGame['regions'] = createDefaultRegions();
    regions[name] = { ...regions[name], ...fields };
    await renderRegions({
      game: {
        regions,
        activeRegionName: name,
        lastUnlockedRegion: { name: 'region5', number: 5 },
      },
    });
    expect(dotOf('Change region') !== null).toBe(hasDot);
  });

  test('the change region tile opens the region picker', async () => {
    const { currentRoute } = await renderRegions();
    await fireEvent.press(screen.getByLabelText('Change region'));
    await screen.findByTestId('change-region-screen');
    await waitFor(() => expect(currentRoute()).toBe('ChangeRegion'));
  });
});
