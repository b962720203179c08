import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderShop, styleOf, textOf } from './testing/renderShop';

const KINDS = ['Sword', 'Shield', 'Helmet', 'Armor', 'Legs', 'Boots', 'Amulet'];
const card = (kind: string) => screen.getByTestId(`equipment-card-${kind}`);
const isEnabled = (kind: string) => card(kind).props.accessibilityState?.disabled !== true;

describe('the equipment shop', () => {
  test('a character without equipment sees seven cards at next level 1', async () => {
    await renderShop({ player: { gold: 0 }, open: 'EquipmentShop' });
    await screen.findByTestId('equipment-shop');
    expect(screen.getByRole('header', { name: 'Equipment' })).toBeTruthy();
    const cards = screen.getAllByTestId(/^equipment-card-[A-Za-z]+$/);
    expect(cards.map((element) => element.props.testID)).toEqual(
      KINDS.map((kind) => `equipment-card-${kind}`),
    );
    for (const kind of KINDS) expect(textOf(`equipment-card-${kind}-level`)).toBe('Next level: 1');
    expect(textOf('equipment-card-Sword-stats')).toBe('Attack: 12');
    for (const kind of ['Shield', 'Helmet', 'Armor', 'Legs', 'Boots']) {
      expect(textOf(`equipment-card-${kind}-stats`)).toBe('Defense: 10');
      expect(textOf(`equipment-card-${kind}-price`)).toBe('115 gold');
    }
    expect(textOf('equipment-card-Sword-price')).toBe('115 gold');
    expect(textOf('equipment-card-Amulet-stats')).toBe('HP regen: 5');
    expect(textOf('equipment-card-Amulet-price')).toBe('5000 gold');
  });

  test('gold equal to a price makes that card buyable; one less locks and fades it', async () => {
    await renderShop({ player: { gold: 115 }, open: 'EquipmentShop' });
    await screen.findByTestId('equipment-shop');
    expect(isEnabled('Sword')).toBe(true);
    expect(screen.getByTestId('equipment-card-Sword-icon-sword')).toBeTruthy();
    expect(styleOf('equipment-card-Sword-background').opacity).toBeUndefined();
    expect(isEnabled('Amulet')).toBe(false);
    expect(screen.getByTestId('equipment-card-Amulet-lock')).toBeTruthy();
    expect(styleOf('equipment-card-Amulet-background').opacity).toBe(0.6);
  });

  test('with 114 gold no card can be tapped', async () => {
    const { services } = await renderShop({ player: { gold: 114 }, open: 'EquipmentShop' });
    await screen.findByTestId('equipment-shop');
    for (const kind of KINDS) expect(isEnabled(kind)).toBe(false);
    await fireEvent.press(card('Sword'));
    expect(services.analytics.events.filter((e) => e.name === 'equipment_bought')).toEqual([]);
    expect(textOf('player-gold')).toBe('114');
  });

  test('buying the first sword raises attack by 12, moves the card on and re-checks every card', async () => {
    const { services } = await renderShop({
      player: { gold: 262, attack: 10 },
      open: 'EquipmentShop',
    });
    await screen.findByTestId('equipment-shop');
    await fireEvent.press(card('Sword'));
    await waitFor(() => expect(textOf('player-attack')).toBe('22'));
    expect(textOf('player-gold')).toBe('147');
    expect(textOf('equipment-card-Sword-level')).toBe('Next level: 2');
    expect(textOf('equipment-card-Sword-stats')).toBe('Attack: 18');
    expect(textOf('equipment-card-Sword-price')).toBe('147 gold');
    expect(isEnabled('Sword')).toBe(true);
    expect(services.sound.played).toContainEqual({ cue: 'trade', volume: 0.7 });
    const bought = services.analytics.events.filter((e) => e.name === 'equipment_bought');
    expect(bought.map((e) => e.params)).toEqual([{ equipmentType: 'Sword', equipmentLevel: 1 }]);
    // The second sword costs 147: another tap leaves 0 gold and locks every card.
    await fireEvent.press(card('Sword'));
    await waitFor(() => expect(textOf('player-attack')).toBe('28'));
    expect(textOf('player-gold')).toBe('0');
    for (const kind of KINDS) expect(isEnabled(kind)).toBe(false);
  });

  test('the amulet at level 4 offers one million gold for HP regen 100, written 1M', async () => {
    await renderShop({
      player: { gold: 1_000_000, equipment: { amulet: { level: 4, stats: 50 } } },
      open: 'EquipmentShop',
    });
    await screen.findByTestId('equipment-shop');
    expect(textOf('equipment-card-Amulet-level')).toBe('Next level: 5');
    expect(textOf('equipment-card-Amulet-stats')).toBe('HP regen: 100');
    expect(textOf('equipment-card-Amulet-price')).toBe('1M gold');
    expect(isEnabled('Amulet')).toBe(true);
    await fireEvent.press(card('Amulet'));
    await waitFor(() => expect(screen.getByTestId('equipment-card-Amulet-full')).toBeTruthy());
    expect(textOf('equipment-card-Amulet-full')).toBe('Full level');
    expect(screen.queryByTestId('equipment-card-Amulet-level')).toBeNull();
    expect(screen.getByTestId('equipment-card-Amulet-lock')).toBeTruthy();
    expect(isEnabled('Amulet')).toBe(false);
  });

  test('a full amulet cannot be bought whatever the gold', async () => {
    const { services } = await renderShop({
      player: { gold: 1e9, equipment: { amulet: { level: 5, stats: 100 } } },
      open: 'EquipmentShop',
    });
    await screen.findByTestId('equipment-shop');
    expect(isEnabled('Amulet')).toBe(false);
    await fireEvent.press(card('Amulet'));
    expect(services.analytics.events.filter((e) => e.name === 'equipment_bought')).toEqual([]);
  });

  test.each([
    ['mage', 'Wand', 'wand', 'mage'],
    ['archer', 'Bow', 'bow', 'archer'],
    ['knight', 'Sword', 'sword', 'knight'],
  ] as const)('a %s sees the %s first and the class pieces', async (cls, weapon, icon, prefix) => {
    await renderShop({ player: { class: cls, gold: 100_000 }, open: 'EquipmentShop' });
    await screen.findByTestId('equipment-shop');
    const first = screen.getAllByTestId(/^equipment-card-[A-Za-z]+$/)[0];
    expect(first.props.testID).toBe(`equipment-card-${weapon}`);
    expect(screen.getByTestId(`equipment-card-${weapon}-icon-${icon}`)).toBeTruthy();
    for (const [kind, piece] of [
      ['Helmet', 'Helmet'],
      ['Armor', 'Armor'],
      ['Legs', 'Legs'],
    ]) {
      expect(screen.getByTestId(`equipment-card-${kind}-icon-${prefix}${piece}`)).toBeTruthy();
    }
  });
});
