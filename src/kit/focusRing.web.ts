import { theme } from './theme';

const STYLE_ID = 'emberhold-focus-ring';

/**
 * The focus of the keyboard in the game's colours: a ring of the primary yellow around a dark line, so it
 * shows on the dark backgrounds and on the light tab bar alike. Fields show their focus with their own
 * yellow border instead, which the browser's ring would cover. Installed once, before the first screen.
 */
export function installFocusRing(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // `:root` raises the rules above the single-class rules react-native-web writes for the styles.
  style.textContent = `
:root :focus-visible {
  outline: 2px solid ${theme.colors.primary};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${theme.colors.textDark};
}
:root input:focus-visible,
:root textarea:focus-visible {
  outline: none;
  box-shadow: none;
}
`;
  doc.head.appendChild(style);
}
