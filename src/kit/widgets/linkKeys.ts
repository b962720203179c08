import { Platform } from 'react-native';

/** What a key press hands to the handler: the key, whether it is held down, and its default action. */
export interface LinkKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

type KeyProps = { onKeyDown?: (event: LinkKeyEvent) => void };

/** In the browser, the given keys press the control (a key held down presses once); nothing on phones. */
function keysThatPress(keys: readonly string[], onPress: () => void, platform: string): KeyProps {
  if (platform !== 'web') return {};
  return {
    onKeyDown(event) {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

/**
 * The keys of a link drawn by a `Pressable` or a pressable `Text`: in the browser, Enter and Space press
 * it as they press a button (a browser presses only a real anchor on Enter, and nothing on Space).
 * Spread the result into the link's props; it is empty on phones.
 */
export function linkKeys(onPress: () => void, platform: string = Platform.OS): KeyProps {
  return keysThatPress(['Enter', ' '], onPress, platform);
}

/**
 * The Space key of a `Pressable` drawn as a tab, a radio button or another role than a button: the
 * browser build presses those on Enter only. Spread the result into its props; it is empty on phones.
 */
export function spaceKey(onPress: () => void, platform: string = Platform.OS): KeyProps {
  return keysThatPress([' '], onPress, platform);
}
