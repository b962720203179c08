import type { ReactNode } from 'react';
import { Modal as NativeModal, StyleSheet, View } from 'react-native';

import { useDialogSemantics } from './dialogSemantics';

export type ModalProps = {
  show: boolean;
  /** Called by a tap on the backdrop and by the system back action; without it only the dialog's own buttons close it. */
  onBackdropPress?: () => void;
  children?: ReactNode;
  /** The dialog's name for assistive technology: its title. */
  accessibilityLabel?: string;
  testID?: string;
};

const noop = () => {};

/** A dialog shown centred above the current screen over a dimmed backdrop. */
export function Modal({ show, onBackdropPress, children, accessibilityLabel, testID }: ModalProps) {
  const { modalRef, contentProps } = useDialogSemantics(accessibilityLabel);
  return (
    <NativeModal
      ref={modalRef}
      visible={show}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBackdropPress ?? noop}
      testID={testID}
    >
      <View style={styles.container}>
        {/* A plain box that takes the taps beside the dialog but never the focus, so the keyboard
            starts on the dialog's first control and goes round its controls only. */}
        <View
          testID="modal-backdrop"
          style={styles.backdrop}
          onStartShouldSetResponder={() => onBackdropPress !== undefined}
          onResponderRelease={onBackdropPress}
        />
        <View style={styles.content} pointerEvents="box-none" {...contentProps}>
          {children}
        </View>
      </View>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  content: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
