import { useEffect, useRef } from 'react';
import { Keyboard, View, type ViewProps } from 'react-native';

/** What takes a tap of its own: fields, buttons, links and anything the keyboard can reach. */
const CONTROL =
  'input, textarea, select, button, a[href], [contenteditable], [role="button"], [role="link"], [tabindex]';

/**
 * An area in which a tap that no control takes closes the on-screen keyboard. In the browser the area
 * is a plain box: it takes no focus of its own and leaves a tap on a field, a button or a link to that
 * control. Phone browsers do not always take the focus away from a field on a tap elsewhere, so a tap
 * on the rest of the area blurs the focused field.
 */
export function DismissKeyboardView({ children, ...props }: ViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const area = ref.current as unknown as HTMLElement | null;
    if (!area) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(CONTROL)) return;
      Keyboard.dismiss();
    };
    area.addEventListener('click', onClick);
    return () => area.removeEventListener('click', onClick);
  }, []);
  return (
    <View ref={ref} {...props}>
      {children}
    </View>
  );
}
