/**
 * Drawing-only boxes and texts on the web. react-native-web's `View` and `Text` run a dozen hooks each
 * (layout events, the responder system, focus and handle methods) that a box or a text which only
 * draws does not use, and on a long screen (Home's cards) they are most of its first draw. These make
 * the element those components would make for the same style (tag, attributes, style classes) through
 * react-native-web's own element factory, and nothing else.
 */
import { StyleSheet, unstable_createElement as createElement } from 'react-native-web';

import { textStyle, useTextColor } from './Text';
import type { PlainTextProps, PlainViewProps } from './Plain';

export type { PlainTextProps, PlainViewProps } from './Plain';

// The base styles of react-native-web's View and Text (0.21), as those components declare them: the
// same declarations under the same names give the same class names.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
});

export function PlainView({ style, testID, children }: PlainViewProps) {
  return createElement('div', { style: [base.view$raw, style], testID, children });
}

export function PlainText({
  color = 'black',
  numberOfLines,
  testID,
  children,
  ...look
}: PlainTextProps) {
  const drawnColor = useTextColor(color);
  return createElement('div', {
    // As a text outside a text: its own writing direction, which the browser works out.
    dir: 'auto',
    style: [base.text$raw, numberOfLines === 1 && base.textOneLine, textStyle(look, drawnColor)],
    testID,
    children,
  });
}
