import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Text as WebText, View as WebView } from 'react-native-web';
import { StyleSheet } from 'react-native';

import { LookProvider, LightSurface } from '../look';
import { PlainText, PlainView } from './Plain.web';
import { textStyle, useTextColor, type TextLook } from './Text';

// What react-native-web's own components make, as the kit's Text would use them.
function KitTextOnTheWeb({
  color = 'black',
  numberOfLines,
  testID,
  children,
  ...look
}: TextLook & { color?: string; numberOfLines?: 1; testID?: string; children: string }) {
  return (
    <WebText
      numberOfLines={numberOfLines}
      testID={testID}
      style={textStyle(look, useTextColor(color))}
    >
      {children}
    </WebText>
  );
}

const markup = (element: ReactElement, isHighContrast = false) =>
  renderToStaticMarkup(<LookProvider isHighContrast={isHighContrast}>{element}</LookProvider>);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 2 },
  value: { marginLeft: 4 },
});

describe('plain boxes and texts on the web', () => {
  test('a box is the element a View makes: tag, classes, inline style, test id', () => {
    for (const style of [undefined, styles.row, [styles.row, { width: 22, height: 22 }]]) {
      expect(
        markup(
          <PlainView style={style} testID="box">
            <PlainView />
          </PlainView>,
        ),
      ).toBe(
        markup(
          <WebView style={style} testID="box">
            <WebView />
          </WebView>,
        ),
      );
    }
  });

  test.each<[string, TextLook & { color?: string; numberOfLines?: 1; testID?: string }]>([
    ['defaults', {}],
    ['a bold caption of a theme colour', { size: 'caption', bold: true, color: 'textDark' }],
    ['one line in the script font', { size: 'large', specialFont: true, numberOfLines: 1 }],
    [
      'with its own style and a test id',
      { style: styles.value, testID: 'value', color: '#123456' },
    ],
    ['disabled and underlined', { disabled: true, type: 'underline' as TextLook['type'] }],
  ])('a text is the element a Text of the game makes: %s', (_, props) => {
    expect(markup(<PlainText {...props}>Gold: 0-3</PlainText>)).toBe(
      markup(<KitTextOnTheWeb {...props}>Gold: 0-3</KitTextOnTheWeb>),
    );
  });

  test('a text takes the colour of the look and the surface in force, as a Text does', () => {
    const drawn = new Set<string>();
    for (const isHighContrast of [false, true]) {
      for (const isOnCard of [false, true]) {
        for (const color of ['secondary', 'healthGreen', 'healthRed', 'textDark']) {
          const on = (element: ReactElement) =>
            isOnCard ? <LightSurface>{element}</LightSurface> : element;
          const plain = markup(on(<PlainText color={color}>25</PlainText>), isHighContrast);
          expect(plain).toBe(
            markup(on(<KitTextOnTheWeb color={color}>25</KitTextOnTheWeb>), isHighContrast),
          );
          drawn.add(plain);
        }
      }
    }
    // The looks and surfaces do change some of these colours.
    expect(drawn.size).toBeGreaterThan(4);
  });
});
