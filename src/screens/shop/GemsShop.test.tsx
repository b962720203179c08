import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { theme } from '../../kit';
import type { InventoryEntry } from '../../rules';
import type { StoredPlayer } from '../../session';
import { USER_ID, renderShop, styleOf, textOf } from './testing/renderShop';

async function openGemsShop(inventory: InventoryEntry[], vertical?: boolean) {
  const fixture = await renderShop({
    player: { inventory },
    open: 'GemsShop',
    remote: vertical === undefined ? undefined : { vertical_gems_shop_ui: vertical },
  });
  await screen.findByTestId('gems-shop');
  return fixture;
}

const card = (id: number) => screen.getByTestId(`gem-card-${id}`);
const isEnabled = (id: number) => card(id).props.accessibilityState?.disabled !== true;
const shownCards = () =>
  screen.queryAllByTestId(/^gem-card-\d+$/).map((element) => Number(element.props.testID.slice(9)));
const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const toggleCraftable = () =>
  fireEvent(screen.getByTestId('show-only-craftable'), 'valueChange', true);

describe('the gems shop, one-list layout', () => {
  test('opens on "Craft Gems" with the fifteen recipes; the tabs switch the list', async () => {
    await openGemsShop([]);
    expect(screen.getByTestId('gems-shop-one-list')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Craft Gems',
      'Craft Gemstones',
      'Transform Gems',
    ]);
    expect(screen.getByRole('tab', { name: 'Craft Gems' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(styleOf('tab-Craft Gems').backgroundColor).toBe(theme.colors.primary);
    expect(styleOf('tab-Craft Gemstones').backgroundColor).toBe(theme.colors.secondary);
    expect(screen.getByRole('header', { name: 'Craft Gems' })).toBeTruthy();
    expect(shownCards()).toEqual([5, 6, 7, 11, 12, 13, 17, 18, 19, 23, 24, 25, 29, 30, 31]);

    await selectTab('Craft Gemstones');
    expect(screen.getByRole('header', { name: 'Craft Gemstones' })).toBeTruthy();
    expect(shownCards()).toEqual([32, 37, 42]);
    expect(styleOf('tab-Craft Gemstones').backgroundColor).toBe(theme.colors.primary);

    await selectTab('Transform Gems');
    expect(shownCards()).toEqual([8, 9, 10, 14, 15, 16, 20, 21, 22, 26, 27, 28]);
  });

  test('9 fragments show 9 / 10 in red and cannot be crafted', async () => {
    const { services } = await openGemsShop([{ id: 1, numberOwned: 9 }]);
    expect(textOf('gem-card-5-owned')).toBe('9');
    expect(styleOf('gem-card-5-owned').color).toBe(theme.colors.healthRed);
    expect(within(card(5)).getByText(' / 10')).toBeTruthy();
    expect(textOf('gem-card-5-rarity')).toBe('(common)');
    expect(screen.getByTestId('gem-card-5-lock')).toBeTruthy();
    expect(isEnabled(5)).toBe(false);
    expect(styleOf('gem-card-5').opacity).toBe(0.6);
    await fireEvent.press(card(5));
    expect(services.analytics.events.filter((e) => e.name === 'gem_bought')).toEqual([]);
  });

  test('10 fragments show green; one tap leaves no fragment entry and one Common Attack Gem', async () => {
    const { services } = await openGemsShop([{ id: 1, numberOwned: 10 }]);
    expect(styleOf('gem-card-5-owned').color).toBe(theme.colors.healthGreen);
    expect(screen.getByTestId('gem-card-5-icon')).toBeTruthy();
    expect(styleOf('gem-card-5').borderColor).toBe(theme.colors.greyDark);
    await fireEvent.press(card(5));
    await waitFor(() => expect(textOf('gem-card-5-owned')).toBe('0'));
    expect(isEnabled(5)).toBe(false);
    expect(services.sound.played).toContainEqual({ cue: 'gemCraft', volume: 0.6 });
    expect(services.analytics.events.filter((e) => e.name === 'gem_bought')).toHaveLength(1);
    // What the session will save: the fragments gone, the gem added.
    await act(async () => services.lifecycle.moveTo('background'));
    await waitFor(() => {
      const saved = services.documentStore.documents.get(USER_ID) as { player: StoredPlayer };
      expect(saved.player.inventory).toEqual([{ id: 5, numberOwned: 1 }]);
    });
  });

  test('with 23 Common Attack Gems: transform, then the gemstone, then the ladder moves on', async () => {
    await openGemsShop([{ id: 5, numberOwned: 23 }]);
    await selectTab('Transform Gems');
    await fireEvent.press(card(8));
    await waitFor(() => expect(textOf('gem-card-8-owned')).toBe('18'));

    await selectTab('Craft Gemstones');
    expect(textOf('gem-card-32-owned')).toBe('18');
    expect(textOf('gem-card-32-bonus')).toBe('2% attack bonus');
    await fireEvent.press(card(32));
    await waitFor(() => expect(shownCards()).toEqual([33, 37, 42]));
    expect(textOf('gem-card-33-owned')).toBe('0');
    expect(within(card(33)).getByText(' / 10')).toBeTruthy();
    expect(textOf('gem-card-33-rarity')).toBe('(uncommon)');
    // The gemstone raises the attack figure, drawn green.
    expect(textOf('player-attack')).toBe('10');
    expect(styleOf('player-attack').color).toBe(theme.colors.healthGreen);

    await selectTab('Craft Gems');
    expect(textOf('gem-card-11-owned')).toBe('1');
  });

  test('all five HP gemstones give a maxed-out card that cannot be tapped', async () => {
    const inventory = [42, 43, 44, 45, 46].map((id) => ({ id, numberOwned: 1 }));
    const { services } = await openGemsShop([...inventory, { id: 31, numberOwned: 30 }]);
    await selectTab('Craft Gemstones');
    expect(shownCards()).toEqual([32, 37, 46]);
    expect(textOf('gem-card-46-maxed')).toBe('Maxed Out');
    expect(textOf('gem-card-46-bonus')).toBe('20% hp bonus');
    expect(screen.queryByTestId('gem-card-46-owned')).toBeNull();
    expect(isEnabled(46)).toBe(false);
    expect(styleOf('gem-card-46').opacity).toBe(0.6);
    await fireEvent.press(card(46));
    expect(services.analytics.events.filter((e) => e.name === 'gem_bought')).toEqual([]);
  });

  test('show only craftable hides the rest, maxed-out card included unless its gems are held', async () => {
    const hp = [42, 43, 44, 45, 46].map((id) => ({ id, numberOwned: 1 }));
    await openGemsShop([...hp, { id: 2, numberOwned: 10 }, { id: 31, numberOwned: 24 }]);
    await toggleCraftable();
    expect(shownCards()).toEqual([6]);
    await selectTab('Craft Gemstones');
    expect(shownCards()).toEqual([]);
    await selectTab('Transform Gems');
    expect(shownCards()).toEqual([]);
  });

  test('show only craftable keeps a maxed-out card while 25 legendary gems are held', async () => {
    const hp = [42, 43, 44, 45, 46].map((id) => ({ id, numberOwned: 1 }));
    await openGemsShop([...hp, { id: 31, numberOwned: 25 }]);
    await toggleCraftable();
    await selectTab('Craft Gemstones');
    expect(shownCards()).toEqual([46]);
    expect(isEnabled(46)).toBe(false);
  });

  test('counts of a thousand or more are written with "k"', async () => {
    await openGemsShop([{ id: 1, numberOwned: 1234 }]);
    expect(textOf('gem-card-5-owned')).toBe('1.2k');
  });

  test('a player owning only the Uncommon Defense Gemstone is offered the common one', async () => {
    await openGemsShop([{ id: 38, numberOwned: 1 }]);
    await selectTab('Craft Gemstones');
    expect(shownCards()).toEqual([32, 37, 42]);
  });
});

describe('the gems shop, three-list layout', () => {
  test('three titled lists in order, without tabs', async () => {
    await openGemsShop([{ id: 7, numberOwned: 5 }], false);
    expect(screen.getByTestId('gems-shop-three-lists')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(
      expect.arrayContaining(['Craft Gemstones', 'Craft Gems', 'Transform Gems']),
    );
    const lists = ['Craft Gemstones', 'Craft Gems', 'Transform Gems'].map((name) =>
      within(screen.getByTestId(`gems-list-${name}`))
        .queryAllByTestId(/^gem-card-\d+$/)
        .map((element) => Number(element.props.testID.slice(9))),
    );
    expect(lists[0]).toEqual([32, 37, 42]);
    // Lists render their first cards at least; all in table order.
    expect(lists[1].slice(0, 3)).toEqual([5, 6, 7]);
    expect(lists[2].slice(0, 3)).toEqual([8, 9, 10]);
    expect(styleOf('gem-card-42').marginRight).toBeGreaterThan(0);
  });

  test('the switch filters every list and scrolls each back to its start', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await openGemsShop([{ id: 7, numberOwned: 5 }], false);
      await toggleCraftable();
      // Five Common HP Gems make the HP gemstone and an Uncommon HP Gem Fragment.
      expect(shownCards()).toEqual([42, 10]);
      expect(scrollToOffset).toHaveBeenCalledTimes(3);
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    } finally {
      scrollToOffset.mockRestore();
    }
  });
});
