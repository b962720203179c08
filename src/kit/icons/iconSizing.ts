import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { IconList, type IconName } from './IconList';

export const DEFAULT_ICON_SIZE = 24;

export type IconProps = Omit<SvgProps, 'style' | 'color' | 'fill' | 'stroke'> & {
  /**
   * An `IconList` name; any other text draws an empty area. On the web the game's icons arrive after the
   * first screen: until then such an icon draws an empty area of its size, and redraws once they are here.
   */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  stroke?: string;
  style?: StyleProp<ViewStyle | TextStyle>;
};

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.hasOwn(IconList, name);
}

/** `size`, else the font size of the last style entry, else 24 (design units). */
export function resolveIconSize(
  size: number | undefined,
  style: StyleProp<ViewStyle | TextStyle>,
): number {
  if (size !== undefined) return size;
  const last = Array.isArray(style) ? style[style.length - 1] : style;
  const fontSize = (StyleSheet.flatten(last) as TextStyle | undefined)?.fontSize;
  return typeof fontSize === 'number' ? fontSize : DEFAULT_ICON_SIZE;
}
