import { Platform } from 'react-native';

/** What a key press hands to the handler: the key, whether it is held down, and its default action. */
export interface LinkKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * The keys of a link drawn by a `Pressable` or a pressable `Text`: in the browser, Enter and Space press
 * it as they press a button (a browser presses only a real anchor on Enter, and nothing on Space; a
 * key held down presses once). Spread the result into the link's props; it is empty on phones.
 */
export function linkKeys(
  onPress: () => void,
  platform: string = Platform.OS,
): { onKeyDown?: (event: LinkKeyEvent) => void } {
  if (platform !== 'web') return {};
  return {
    onKeyDown(event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
