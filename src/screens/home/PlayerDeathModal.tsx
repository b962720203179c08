import { StyleSheet, View } from 'react-native';

import { Button, Modal, Text, rf, theme } from '../../kit';
import { useServices } from '../../app/services/ServicesContext';
import { calculateGoldRequired, calculatePotionPrice } from '../../rules';
import { isPresent, useGameOperations, useGameState } from '../../session';

export const RESTORE_TITLE = 'Restore health confirmation';
export const RESTORE_MESSAGE =
  'This will restore all your health, but it costs 100% of your gold and 70% of your current level experience. Are you sure you want to proceed?';

/** The death dialog above every screen: a potion or a full restore brings the player back. */
export function PlayerDeathModal() {
  const { showDeathModal, battleResult, player } = useGameState();
  const { healthPotionUse, restoreHealthAfterDeath, updateShowDeathModal } = useGameOperations();
  const { alerts } = useServices();

  const gold = isPresent(player) ? player.gold : 0;
  const level = isPresent(player) ? player.level : 1;
  const potionPrice = calculatePotionPrice(level);
  const canBuyPotion = calculateGoldRequired(gold, potionPrice);
  const monsterName = isPresent(battleResult) ? battleResult.monster : '';

  const drinkPotion = () => {
    healthPotionUse();
    updateShowDeathModal(false);
  };

  const confirmRestore = () =>
    alerts.alert(RESTORE_TITLE, RESTORE_MESSAGE, [
      { text: 'Cancel action', style: 'cancel' },
      {
        text: 'Restore full health',
        onPress: () => {
          restoreHealthAfterDeath();
          updateShowDeathModal(false);
        },
      },
    ]);

  return (
    <Modal
      show={showDeathModal}
      accessibilityLabel={`You lost the battle vs ${monsterName}!`}
      testID="player-death-modal"
    >
      <View style={styles.panel} accessibilityRole="alert">
        <Text specialFont bold color="textDark" style={styles.heading}>
          {`You lost the battle vs ${monsterName}!`}
        </Text>
        <Text bold color="textDark" style={styles.centred}>
          You have to choose between the folowing actions to continue!
        </Text>
        <Text color="textDark" style={styles.gold}>
          {`Your gold: ${gold}`}
        </Text>
        <Button
          title={`Buy health potion by ${potionPrice} gold `}
          textSize="medium"
          disabled={!canBuyPotion}
          onPress={drinkPotion}
          style={[styles.choice, styles.potion, !canBuyPotion && styles.dim]}
        />
        <Text color="textDark" style={styles.or}>
          or
        </Text>
        <Button
          title="Restore full health for 100% gold and 70% exp"
          textSize="medium"
          onPress={confirmRestore}
          style={[styles.choice, styles.restore]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: rf(380),
    alignItems: 'center',
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    padding: rf(16),
  },
  heading: {
    fontSize: rf(24),
    lineHeight: rf(32),
    textAlign: 'center',
    marginBottom: rf(8),
  },
  centred: { textAlign: 'center' },
  gold: { marginTop: rf(8) },
  choice: {
    height: 'auto',
    minHeight: rf(40),
    paddingVertical: rf(8),
    paddingHorizontal: rf(8),
  },
  potion: { marginTop: rf(16), backgroundColor: theme.colors.healthPotionRed },
  dim: { opacity: 0.5 },
  restore: { backgroundColor: theme.colors.fullHealthBlue },
  or: { marginVertical: rf(8) },
});
