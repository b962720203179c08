import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makePlayer, monster } from '../../session/testing/fixtures';
import { RESTORE_MESSAGE, RESTORE_TITLE } from './PlayerDeathModal';
import { renderHome } from './testing/renderHome';

const POTION_LABEL = (price: number) => `Buy health potion by ${price} gold `;
const RESTORE_LABEL = 'Restore full health for 100% gold and 70% exp';

/** A level-12 player who just lost to the Dragon from the fight screen. */
async function dieAgainstDragon(gold: number, exp = 155) {
  const fixture = await renderHome({
    game: {
      player: makePlayer({ level: 12, exp, gold, hp: 500, maxHp: 500 }),
      nextLevelExp: 4225,
      // The Dragon lives in the second region.
      activeRegionName: 'region2',
    },
    fightAgainst: monster('Dragon'),
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Fight' }));
  await screen.findByText('You lost the battle vs Dragon!');
  return fixture;
}

describe('the death dialog', () => {
  test('names the monster, shows the gold unformatted and both choices', async () => {
    await dieAgainstDragon(12345);
    expect(
      screen.getByText('You have to choose between the folowing actions to continue!'),
    ).toBeTruthy();
    expect(screen.getByText('Your gold: 12345')).toBeTruthy();
    expect(screen.getByText('or')).toBeTruthy();
    expect(screen.getByRole('button', { name: POTION_LABEL(120) })).toBeEnabled();
    expect(screen.getByRole('button', { name: RESTORE_LABEL })).toBeEnabled();
  });

  test('the potion heals to 30% of the maximum, charges level × 10 gold and closes', async () => {
    const { session, services } = await dieAgainstDragon(120);
    await fireEvent.press(screen.getByRole('button', { name: POTION_LABEL(120) }));
    await waitFor(() => expect(screen.queryByText('You lost the battle vs Dragon!')).toBeNull());
    expect(session.current().player).toMatchObject({ hp: 150, gold: 0 });
    expect(session.current().showDeathModal).toBe(false);
    expect(services.sound.played.map((entry) => entry.cue)).toEqual(['defeat', 'bottle']);
  });

  test('below the potion price the potion choice is dim and does nothing', async () => {
    const { session } = await dieAgainstDragon(119);
    const potion = screen.getByRole('button', { name: POTION_LABEL(120) });
    expect(potion).toBeDisabled();
    expect([potion.props.style].flat(Infinity)).toContainEqual({ opacity: 0.5 });
    await fireEvent.press(potion);
    expect(session.current().player).toMatchObject({ hp: 0, gold: 119 });
    expect(screen.getByText('You lost the battle vs Dragon!')).toBeTruthy();
  });

  test('the restore asks first; cancelling keeps the dialog', async () => {
    const { session, services } = await dieAgainstDragon(50);
    await fireEvent.press(screen.getByRole('button', { name: RESTORE_LABEL }));
    expect(services.alerts.current()).toMatchObject({
      title: RESTORE_TITLE,
      message: RESTORE_MESSAGE,
    });
    const alert = screen.getByRole('alert', { name: RESTORE_TITLE });
    await fireEvent.press(within(alert).getByRole('button', { name: 'Cancel action' }));
    expect(services.alerts.current()).toBeNull();
    expect(session.current().player).toMatchObject({ hp: 0, gold: 50 });
    expect(screen.getByText('You lost the battle vs Dragon!')).toBeTruthy();
  });

  test.each([50, 0])(
    'the confirmed restore works with %p gold: full health, 30%% of the experience, no gold',
    async (gold) => {
      const { session } = await dieAgainstDragon(gold);
      await fireEvent.press(screen.getByRole('button', { name: RESTORE_LABEL }));
      const alert = screen.getByRole('alert', { name: RESTORE_TITLE });
      await fireEvent.press(within(alert).getByRole('button', { name: 'Restore full health' }));
      await waitFor(() => expect(screen.queryByText('You lost the battle vs Dragon!')).toBeNull());
      expect(session.current().player).toMatchObject({ hp: 500, gold: 0, exp: 46.5 });
    },
  );

  test('has no backdrop action: a tap beside it leaves it open', async () => {
    await dieAgainstDragon(50);
    for (const backdrop of screen.getAllByTestId('modal-backdrop')) {
      await fireEvent(backdrop, 'responderRelease');
    }
    expect(screen.getByText('You lost the battle vs Dragon!')).toBeTruthy();
  });
});
