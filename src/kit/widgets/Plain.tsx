// Imported by its path rather than through the kit's index: the web build keeps a module with styles
// wherever the index goes, and the first screen's download has no use for this one.
import type { ComponentType, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, type TextLook, type TextProps } from './Text';

export type PlainViewProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type PlainTextProps = TextLook &
  Pick<TextProps, 'color' | 'testID'> & {
    /** 1: a single line, cut with an ellipsis; without it the text wraps. */
    numberOfLines?: 1;
    children: string | number | (string | number)[];
  };

/**
 * A box that only draws its children: no layout events, touches, focus or handle. On phones a `View`;
 * on the web the element a `View` makes, without its work (see `Plain.web.tsx`).
 */
export const PlainView: ComponentType<PlainViewProps> = View;

/** A text that only draws, of the game's look (`Text`); on phones a `Text`. */
export const PlainText: ComponentType<PlainTextProps> = Text;
