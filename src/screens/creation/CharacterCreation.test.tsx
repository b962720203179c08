import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createMemoryServices, type MemoryServices } from '../../app/services/memoryServices';
import { CLASS_RECORDS } from '../../rules';
import { GameProvider } from '../../session';
import { CharacterCreation } from './CharacterCreation';
import { ClassInfoCard, starCount } from './ClassInfoCard';

const USER_ID = 'player-1';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderCreation(services: MemoryServices = createMemoryServices()) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GameProvider
        userId={USER_ID}
        handleSignOut={async () => undefined}
        isSoundsEnabled={false}
        services={services}
      >
        <CharacterCreation />
      </GameProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('Choose your class');
  return services;
}

async function createWithName(name: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Character name'), name);
  await fireEvent.press(screen.getByRole('button', { name: 'Create Character' }));
}

/** The scale a card is drawn at: the selected card is at full size, the others smaller. */
function scaleOf(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform?: { scale?: number }[];
  };
  return style.transform?.find((step) => step.scale !== undefined)?.scale ?? 1;
}

const storedPlayer = (services: MemoryServices) =>
  (services.documentStore.documents.get(USER_ID) as { player?: { name: string; class: string } })
    ?.player;

describe('the name rules', () => {
  test.each([
    ['', 'Please enter a name.'],
    ['A', 'Must be at least 2 characters.'],
    ['A'.repeat(26), 'Maximum of 25 characters.'],
    ['R2D2', 'Invalid name, please use another.'],
    ['Zoë', 'Invalid name, please use another.'],
    ['Sir-Knight', 'Invalid name, please use another.'],
  ])('%j shows "%s" and creates nothing', async (name, message) => {
    const services = await renderCreation();
    await createWithName(name);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(services.documentStore.calls.filter((call) => call.operation === 'write')).toEqual([]);
  });

  test.each(['Sir Lancelot', 'dark_knight', '  '])(
    '%j is accepted and stored as typed',
    async (name) => {
      const services = await renderCreation();
      await createWithName(name);
      await waitFor(() => expect(storedPlayer(services)?.name).toBe(name));
    },
  );

  test('after a failed press the message goes away as soon as the name passes', async () => {
    await renderCreation();
    await createWithName('A');
    expect(await screen.findByText('Must be at least 2 characters.')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Character name'), 'Ab');
    await waitFor(() => expect(screen.queryByText('Must be at least 2 characters.')).toBeNull());
  });
});

describe('the class picker', () => {
  test('without touching the carousel the character is a knight', async () => {
    const services = await renderCreation();
    await createWithName('Arthur');
    await waitFor(() => expect(storedPlayer(services)).toMatchObject({ class: 'knight' }));
    expect(services.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'character_created', params: { class: 'Knight' } }),
    );
  });

  test('swiping to the third card and pressing the left arrow once selects the archer', async () => {
    const services = await renderCreation();
    await fireEvent.scroll(screen.getByTestId('class-carousel'), {
      nativeEvent: {
        contentOffset: { x: 10_000, y: 0 },
        contentSize: { width: 12_000, height: 400 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
    // The third card becomes the selected one once the list has come to rest: drawn at full size.
    await waitFor(() => expect(scaleOf('class-card-mage')).toBe(1));
    expect(scaleOf('class-card-knight')).toBeLessThan(1);
    await fireEvent.press(screen.getByTestId('class-previous'));
    await waitFor(() => expect(scaleOf('class-card-archer')).toBe(1));
    await createWithName('Robin');
    await waitFor(() => expect(storedPlayer(services)).toMatchObject({ class: 'archer' }));
  });

  test('the right arrow twice selects the mage, and a third press stays on it', async () => {
    const services = await renderCreation();
    const [, next] = screen.getAllByLabelText('Change class button');
    await fireEvent.press(next);
    await fireEvent.press(next);
    await fireEvent.press(next);
    await createWithName('Merlin');
    await waitFor(() => expect(storedPlayer(services)).toMatchObject({ class: 'mage' }));
  });

  test('a swipe that interrupts an arrow move selects the card where the list comes to rest', async () => {
    const services = await renderCreation();
    await fireEvent.press(screen.getByTestId('class-next'));
    expect(scaleOf('class-card-archer')).toBe(1);
    await fireEvent.scroll(screen.getByTestId('class-carousel'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 12_000, height: 400 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
    await waitFor(() => expect(scaleOf('class-card-knight')).toBe(1));
    await createWithName('Arthur');
    await waitFor(() => expect(storedPlayer(services)).toMatchObject({ class: 'knight' }));
  });

  test('the left arrow on the first card keeps the knight', async () => {
    const services = await renderCreation();
    await fireEvent.press(screen.getByTestId('class-previous'));
    await createWithName('Arthur');
    await waitFor(() => expect(storedPlayer(services)).toMatchObject({ class: 'knight' }));
  });
});

describe('ClassInfoCard', () => {
  test.each([
    ['knight', 'Knight', [7, 20, 20], [1, 4, 4]],
    ['archer', 'Archer', [15, 15, 15], [3, 3, 3]],
    ['mage', 'Mage', [25, 10, 10], [5, 2, 2]],
  ] as const)('%s shows its gains with one star per 5 points', async (id, name, gains, stars) => {
    await render(<ClassInfoCard classRecord={CLASS_RECORDS[id]} />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Stats per lvl')).toBeTruthy();
    const labels = ['Attack: ', 'Defense: ', 'Max HP: '];
    labels.forEach((label, index) => {
      const row = screen.getByTestId(`stat-${label}`);
      expect(within(row).getByText(String(gains[index]))).toBeTruthy();
      expect(within(row).queryAllByTestId('stat-star')).toHaveLength(stars[index]);
    });
  });

  test.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [9, 1],
    [25, 5],
  ])('a gain of %d earns %d stars', (gain, stars) => {
    expect(starCount(gain)).toBe(stars);
  });
});
