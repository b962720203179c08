import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import { rf } from '../responsive';
import { TABULAR_FIGURES, theme, type ColorName } from '../theme';
import { fontFamilyFor, useTextColor } from './Text';

export type TitleSize = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'large';

const LINE_HEIGHTS: Partial<Record<TitleSize, number>> = { h5: 34, large: 22 };

export type TitleProps = NativeTextProps & {
  size?: TitleSize;
  color?: ColorName | (string & {});
  /** The special (script) bold font instead of the primary bold. */
  specialFont?: boolean;
};

/** Headings: always bold, 4 units of space below. */
export function Title({
  size = 'h5',
  color = 'secondary',
  specialFont = false,
  style,
  ...props
}: TitleProps) {
  const lineHeight = LINE_HEIGHTS[size];
  const drawnColor = useTextColor(color);
  return (
    <NativeText
      accessibilityRole="header"
      {...props}
      style={[
        styles.title,
        {
          fontFamily: fontFamilyFor(specialFont, true),
          fontSize: rf(theme.text.size[size]),
          color: drawnColor,
          marginBottom: rf(4),
        },
        lineHeight !== undefined && { lineHeight: rf(lineHeight) },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontVariant: [...TABULAR_FIGURES] },
});
