import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { raiseContrast } from '../../kit/contrast';
import { useDialogSemantics } from '../../kit/widgets/dialogSemantics';
import type { AlertQueue } from './alertQueue';

const focusOnMount = (element: View | null) => element?.focus();

/** Draws the alert at the head of `queue` as a dialog with its title, message and buttons. */
export function AlertDialog({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const { modalRef } = useDialogSemantics(alert?.title);
  if (!alert) return null;
  const isRow = alert.buttons.length <= 2;
  // The keyboard starts on the cancel choice, else the preferred one, else the first.
  const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
  const preferredIndex = alert.buttons.findIndex((button) => button.isPreferred);
  const firstFocusIndex = cancelIndex >= 0 ? cancelIndex : Math.max(preferredIndex, 0);

  return (
    <Modal
      ref={modalRef}
      // Drawn afresh for each alert, so the focus moves to the new alert's choice.
      key={alert.id}
      transparent
      visible
      animationType="none"
      onRequestClose={() => queue.cancel(alert.id)}
      testID="alert-modal"
    >
      {/* Plain boxes that take taps (a tap beside the dialog closes a cancelable alert, one on the
          dialog does nothing) but never the focus: the keyboard goes from choice to choice. */}
      <View
        style={styles.backdrop}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => queue.dismiss(alert.id)}
        testID="alert-backdrop"
      >
        <View
          style={styles.dialog}
          // One named element for assistive tools; the web takes no focus stop from it.
          accessible
          accessibilityRole="alert"
          accessibilityLabel={alert.title}
          onStartShouldSetResponder={() => true}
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
                ref={index === firstFocusIndex ? focusOnMount : undefined}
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
        </View>
      </View>
    </Modal>
  );
}

// The system dialog's colours, its button texts in the nearest shades that read at 4.5:1 on it.
const DIALOG = '#2c2c2e';
const DIALOG_PRESSED = '#3a3a3c';
const BUTTON_TEXT = raiseContrast('#0a84ff', [DIALOG, DIALOG_PRESSED]);
const DESTRUCTIVE_TEXT = raiseContrast('#ff453a', [DIALOG, DIALOG_PRESSED]);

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
    backgroundColor: DIALOG,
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
  pressed: { backgroundColor: DIALOG_PRESSED },
  buttonText: { color: BUTTON_TEXT, fontSize: 17, textAlign: 'center' },
  destructive: { color: DESTRUCTIVE_TEXT },
  emphasised: { fontWeight: '700' },
});
