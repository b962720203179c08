import {
  Text as NativeText,
  StyleSheet,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useLook, useSurface } from '../look';
import { rf } from '../responsive';
import { TABULAR_FIGURES, theme, type ColorName, type TextTypeName } from '../theme';

export type TextSize =
  'large' | 'medium' | 'normal' | 'small' | 'caption' | 'extraSmall' | 'mini' | 'label';

const LINE_HEIGHTS: Record<TextSize, number> = {
  large: 22,
  medium: 20,
  normal: 20,
  small: 16,
  caption: 16,
  extraSmall: 14,
  mini: 10,
  label: 10.5,
};

export type TextProps = NativeTextProps & {
  size?: TextSize;
  type?: TextTypeName;
  /** A theme colour name or any colour value. */
  color?: ColorName | (string & {});
  bold?: boolean;
  specialFont?: boolean;
  disabled?: boolean;
};

export function resolveColor(color: string): string {
  return Object.hasOwn(theme.colors, color) ? theme.colors[color as ColorName] : color;
}

export function fontFamilyFor(specialFont: boolean, bold: boolean): string {
  const family = specialFont ? theme.text.fontFamily.special : theme.text.fontFamily.primary;
  return bold ? family.bold : family.regular;
}

/** The colour text of `color` is drawn with in the look in force, on the surface it sits on. */
export function useTextColor(color: string): string {
  const look = useLook();
  const surface = useSurface();
  return look.textColor(resolveColor(color), surface);
}

/** What decides how a text of the game looks, apart from its colour. */
export type TextLook = Pick<
  TextProps,
  'size' | 'type' | 'bold' | 'specialFont' | 'disabled' | 'style'
>;

/** The style `Text` draws with, in the colour the text is drawn with (`useTextColor`). */
export function textStyle(
  { size = 'normal', type, bold = false, specialFont = false, disabled = false, style }: TextLook,
  drawnColor: string,
): StyleProp<TextStyle> {
  return [
    styles.text,
    {
      fontFamily: fontFamilyFor(specialFont, bold),
      fontSize: rf(theme.text.size[size]),
      lineHeight: rf(LINE_HEIGHTS[size]),
      color: drawnColor,
    },
    type && { textDecorationLine: theme.text.type[type] },
    disabled && styles.disabled,
    style,
  ];
}

/** Plain text of the game, in the primary font with tabular figures. */
export function Text({
  size,
  type,
  color = 'black',
  bold,
  specialFont,
  disabled,
  style,
  ...props
}: TextProps) {
  const drawnColor = useTextColor(color);
  return (
    <NativeText
      {...props}
      style={textStyle({ size, type, bold, specialFont, disabled, style }, drawnColor)}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontVariant: [...TABULAR_FIGURES] },
  disabled: { opacity: 0.4 },
});
