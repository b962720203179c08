import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

/**
 * A screen that stays in the page while another is shown (the screen of another tab) is inert there:
 * out of the Tab order, away from the pointer and from screen readers, as it is out of sight.
 */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !isFocused;
  }, [isFocused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
