import { StyleSheet, View } from 'react-native';

import { Button, Icon, Modal, Text, getColorByRarity, rf, theme } from '../../kit';
import type { ItemRecord } from '../../session';

/** An item to describe; inventory items carry how many the player owns (a count or its display text). */
export type ItemDetails = ItemRecord & { numberOwned?: number | string };

export type ItemDetailsModalProps = {
  item: ItemDetails | null | undefined;
  onClose: () => void;
};

function hasOwnedCount(numberOwned: number | string | undefined): boolean {
  if (numberOwned === undefined || numberOwned === '') return false;
  return typeof numberOwned === 'number' ? numberOwned !== 0 : numberOwned !== '0';
}

/** The details of one item: icon, name, description, rarity and, for inventory items, the count owned. */
export function ItemDetailsModal({ item, onClose }: ItemDetailsModalProps) {
  return (
    <Modal
      show={item != null}
      onBackdropPress={onClose}
      accessibilityLabel={item ? `${item.name} details` : undefined}
      testID="item-details-modal"
    >
      {item && (
        <View style={styles.panel}>
          <Icon name={item.iconName} size={64} />
          <Text size="large" bold color="textDark" style={styles.name}>
            {item.name}
          </Text>
          <Text color="textDark" style={styles.description}>
            {item.description}
          </Text>
          <View style={styles.line}>
            <Text color="textDark">Rarity:</Text>
            <Text bold color={getColorByRarity(item.rarity)} style={styles.value}>
              {item.rarity}
            </Text>
          </View>
          {hasOwnedCount(item.numberOwned) && (
            <View style={styles.line}>
              <Text color="textDark">Owned:</Text>
              <Text bold color="textDark" style={styles.value}>
                {String(item.numberOwned)}
              </Text>
            </View>
          )}
          <Button title="Ok" onPress={onClose} style={styles.ok} />
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: rf(360),
    alignItems: 'center',
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    padding: rf(16),
  },
  name: { marginTop: rf(8), textAlign: 'center' },
  description: { fontStyle: 'italic', textAlign: 'center', marginTop: rf(4) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: rf(8) },
  value: { marginLeft: rf(4) },
  ok: {
    width: '30%',
    height: rf(40),
    marginTop: rf(16),
    backgroundColor: theme.colors.greyLight,
  },
});
