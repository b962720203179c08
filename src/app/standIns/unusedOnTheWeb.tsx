/**
 * The web build's stand-in for two library components the game never draws, which would otherwise come
 * with the download Home waits for: the navigation header's search bar (drawn only for a screen with
 * search options, which no screen of the game has; it brings the text field along) and the animated
 * section list of react-native-web's `Animated` (which brings the section list along). The bundler hands
 * this file to those libraries in their place on the web (`metro.config.js`); phones keep them. Drawing
 * either says so, rather than drawing nothing.
 */
function unusedOnTheWeb(name: string) {
  function Unused(): never {
    throw new Error(
      `${name} is left out of the web build (see src/app/standIns/unusedOnTheWeb.tsx)`,
    );
  }
  Unused.displayName = name;
  return Unused;
}

export const HeaderSearchBar = unusedOnTheWeb('HeaderSearchBar');

export default unusedOnTheWeb('Animated.SectionList');
