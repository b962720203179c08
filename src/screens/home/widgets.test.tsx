import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { createMemoryServices } from '../../app/services/memoryServices';
import { ServicesProvider } from '../../app/services/ServicesContext';
import { GEM_FRAGMENTS_IDS, getItem, type DroppedItem } from '../../rules';
import { monster } from '../../session/testing/fixtures';
import { ItemDetailsModal } from './ItemDetailsModal';
import { MonsterCard } from './MonsterCard';
import { RewardsGrid, rewardCells } from './RewardsGrid';

const factors = { baseExp: 1.5, baseGold: 1.5 };

function dropped(id: number, numberDropped: number): DroppedItem {
  const item = getItem(id);
  if (!item) throw new Error(`No item ${id}`);
  return { ...item, numberDropped };
}

describe('MonsterCard', () => {
  test.each([
    [{ min: 10, max: 20 }, '15-30'],
    [{ min: 3, max: 5 }, '5-8'],
    [{ min: 0, max: 2 }, '0-3'],
  ])('a gold range of %p shows %p, each end rounded on its own', async (gold, shown) => {
    await render(
      <ServicesProvider services={createMemoryServices()}>
        <MonsterCard
          monster={{ ...monster('Larva'), gold }}
          onPress={() => undefined}
          isActiveTask={false}
          rewardFactors={factors}
        />
      </ServicesProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('shows name, level, health and experience times the factor', async () => {
    await render(
      <ServicesProvider services={createMemoryServices()}>
        <MonsterCard
          monster={monster('Troll')}
          onPress={() => undefined}
          isActiveTask
          rewardFactors={factors}
        />
      </ServicesProvider>,
    );
    const card = screen.getByRole('button');
    for (const text of [
      'Troll',
      'Level:',
      '7',
      'HP:',
      '80',
      'Exp:',
      '45',
      'Gold:',
      '8-12',
      'Task',
    ]) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });

  test('a press calls the handler first, then logs the press', async () => {
    const services = createMemoryServices();
    const order: string[] = [];
    const rat = monster('Rat');
    const onPress = jest.fn(() => {
      order.push(`pressed, ${services.analytics.events.length} events`);
    });
    await render(
      <ServicesProvider services={services}>
        <MonsterCard monster={rat} onPress={onPress} isActiveTask={false} rewardFactors={factors} />
      </ServicesProvider>,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(rat);
    expect(order).toEqual(['pressed, 0 events']);
    expect(services.analytics.events).toEqual([
      expect.objectContaining({
        name: 'monster_card_pressed',
        params: { monsterName: 'Rat', monsterLevel: 2 },
      }),
    ]);
  });
});

describe('the rewards grid', () => {
  type Node = { props: { testID?: string }; children: (Node | string)[] };
  /** The test ids of the cells, row by row. */
  const cellIds = () =>
    (screen.getByTestId('rewards-grid').children as (Node | string)[]).map((row) =>
      typeof row === 'string'
        ? []
        : row.children.map((cell) => (typeof cell === 'string' ? cell : (cell.props.testID ?? ''))),
    );

  test('a win without gold or drops shows one experience cell and three placeholders', async () => {
    await render(<RewardsGrid cells={rewardCells(8, 0, [])} onItemPress={() => undefined} />);
    expect(cellIds()).toEqual([['reward-exp', 'empty-1', 'empty-2', 'empty-3']]);
  });

  test('five drops and gold make two rows: experience, gold, two drops; three drops and a placeholder', async () => {
    const drops = [1, 2, 3, 8, 9].map((id) => dropped(id, 1));
    await render(<RewardsGrid cells={rewardCells(8, 3, drops)} onItemPress={() => undefined} />);
    const rows = cellIds();
    expect(rows).toHaveLength(2);
    expect(rows[0].slice(0, 2)).toEqual(['reward-exp', 'reward-gold']);
    expect(rows[0].slice(2).every((id) => id.startsWith('reward-item-'))).toBe(true);
    expect(rows[1].slice(0, 3).every((id) => id.startsWith('reward-item-'))).toBe(true);
    expect(rows[1][3]).toBe('empty-3');
  });

  test('amounts are shortened with one decimal and "k"', async () => {
    await render(
      <RewardsGrid cells={rewardCells(1500, 25, [dropped(1, 2)])} onItemPress={() => undefined} />,
    );
    expect(within(screen.getByTestId('reward-exp')).getByText('1.5k')).toBeTruthy();
    expect(within(screen.getByTestId('reward-gold')).getByText('25')).toBeTruthy();
  });

  test('item cells are framed in their rarity colour and open the item; the others are not buttons', async () => {
    const epic = dropped(GEM_FRAGMENTS_IDS.attack.epic, 1);
    expect(epic.rarity).toBe('epic');
    const onItemPress = jest.fn();
    await render(<RewardsGrid cells={rewardCells(8, 3, [epic])} onItemPress={onItemPress} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const cell = screen.getByRole('button');
    expect([cell.props.style].flat(Infinity)).toContainEqual(
      expect.objectContaining({ borderColor: '#a335ee' }),
    );
    await fireEvent.press(cell);
    expect(onItemPress).toHaveBeenCalledWith(epic);
  });
});

describe('ItemDetailsModal', () => {
  test('shows the item with its rarity and, for inventory items, the count owned', async () => {
    const item = getItem(GEM_FRAGMENTS_IDS.attack.epic)!;
    await render(
      <ItemDetailsModal item={{ ...item, numberOwned: '1.5k' }} onClose={() => undefined} />,
    );
    expect(screen.getByText(item.name)).toBeTruthy();
    expect(screen.getByText(item.description)).toBeTruthy();
    expect(screen.getByText('epic')).toBeTruthy();
    expect(screen.getByText('Owned:')).toBeTruthy();
    expect(screen.getByText('1.5k')).toBeTruthy();
  });

  test.each([undefined, 0, '0'])(
    'with a count of %p there is no "Owned:" line',
    async (numberOwned) => {
      await render(
        <ItemDetailsModal item={{ ...getItem(1)!, numberOwned }} onClose={() => undefined} />,
      );
      expect(screen.queryByText('Owned:')).toBeNull();
    },
  );

  test('"Ok" and the backdrop call the close handler; without an item nothing is shown', async () => {
    const onClose = jest.fn();
    const { rerender } = await render(<ItemDetailsModal item={getItem(1)} onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await fireEvent(screen.getByTestId('modal-backdrop'), 'responderRelease');
    expect(onClose).toHaveBeenCalledTimes(2);
    await rerender(<ItemDetailsModal item={null} onClose={onClose} />);
    expect(screen.queryByText(getItem(1)!.name)).toBeNull();
  });
});
