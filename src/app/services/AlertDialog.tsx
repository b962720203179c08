import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogSemantics } from '../../kit/widgets/dialogSemantics';
import type { AlertQueue } from './alertQueue';

/** Draws the alert at the head of `queue` as a dialog with its title, message and buttons. */
export function AlertDialog({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const { modalRef } = useDialogSemantics(alert?.title);
  if (!alert) return null;
  const isRow = alert.buttons.length <= 2;

  return (
    <Modal
      ref={modalRef}
      transparent
      visible
      animationType="none"
      onRequestClose={() => queue.dismiss(alert.id)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => queue.dismiss(alert.id)}
        accessible={false}
        testID="alert-backdrop"
      >
        <Pressable
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityLabel={alert.title}
          onPress={() => undefined}
        >
          <Text style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, isRow ? styles.buttonsRow : styles.buttonsColumn]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(alert.id, index)}
                style={({ pressed }) => [
                  styles.button,
                  isRow && styles.buttonInRow,
                  index > 0 && (isRow ? styles.dividerLeft : styles.dividerTop),
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    (button.isPreferred || button.style === 'cancel') && styles.emphasised,
                  ]}
                >
                  {button.text ?? ''}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    backgroundColor: '#2c2c2e',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    color: '#ffffff',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    color: '#d1d1d6',
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
  },
  buttons: { marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#545458' },
  buttonsRow: { flexDirection: 'row' },
  buttonsColumn: { flexDirection: 'column' },
  button: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderColor: '#545458',
  },
  buttonInRow: { flex: 1 },
  dividerLeft: { borderLeftWidth: StyleSheet.hairlineWidth },
  dividerTop: { borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: '#3a3a3c' },
  buttonText: { color: '#0a84ff', fontSize: 17, textAlign: 'center' },
  destructive: { color: '#ff453a' },
  emphasised: { fontWeight: '700' },
});
