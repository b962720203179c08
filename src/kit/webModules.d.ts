// Modules of the web build without type declarations of their own: the parts the web-only code uses.

// react-native-web, which the web build uses for `react-native`.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  import type { StyleSheet as NativeStyleSheet } from 'react-native';

  /** Makes the DOM element `type` with react-native-web's handling of styles and accessibility props. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;

  /** Accepts the web's own style properties too (`border`, `boxSizing`, `font`...). */
  export const StyleSheet: {
    create<T extends Record<string, Record<string, unknown>>>(styles: T): T;
    flatten: (typeof NativeStyleSheet)['flatten'];
  };
  export { View, Text } from 'react-native';
}

// React's markup for a tree, for the tests of the web-only widgets.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(element: ReactNode): string;
}
