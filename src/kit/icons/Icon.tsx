import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { rf } from '../responsive';
import { theme } from '../theme';
import { IconList, type IconName } from './IconList';
import { ICON_DRAWINGS, type IconDrawing } from './iconData';

const drawings: Record<IconName, IconDrawing> = ICON_DRAWINGS;

export const DEFAULT_ICON_SIZE = 24;

export type IconProps = Omit<SvgProps, 'style' | 'color' | 'fill' | 'stroke'> & {
  /** An `IconList` name; any other text draws an empty area. */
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

export function Icon({ name, size, color, stroke, style, ...svgProps }: IconProps) {
  if (!isIconName(name)) return <View style={style as StyleProp<ViewStyle>} />;
  const drawing = drawings[name];
  const side = rf(resolveIconSize(size, style));
  return (
    <Svg
      width={side}
      height={side}
      viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
      style={style as StyleProp<ViewStyle>}
      {...svgProps}
    >
      <Path d={drawing.d} fill={color ?? theme.colors.textDark} stroke={stroke} />
    </Svg>
  );
}
