// Metro bundler settings: Expo's defaults, plus sound clips whose file names have no extension, and
// the dev server's forwarding of the game server's routes.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const path = require('path');

const { withGameServerProxy } = require('./scripts/devProxy');

const config = getDefaultConfig(__dirname);

// Metro decides what an asset is by its file extension, so a clip stored without one (the boss's cue `ikill`)
// is bundled through a copy with its real extension, kept in a build folder and refreshed whenever it differs
// from the clip.
// The folder is not a dot folder, since static file servers commonly refuse paths through those.
const EXTENSIONLESS_ASSETS = [{ file: 'src/assets/sounds/ikill', ext: 'wav' }];
const COPY_DIR = path.join(__dirname, 'dist', 'extensionless-assets');

const copies = new Map();
for (const { file, ext } of EXTENSIONLESS_ASSETS) {
  const source = path.join(__dirname, file);
  const copy = path.join(COPY_DIR, `${path.basename(file)}.${ext}`);
  const isStale = !fs.existsSync(copy) || !fs.readFileSync(copy).equals(fs.readFileSync(source));
  if (isStale) {
    fs.mkdirSync(COPY_DIR, { recursive: true });
    fs.copyFileSync(source, copy);
  }
  copies.set(source, copy);
}

// zod gathers the error messages of all its 60-odd languages into one namespace that Metro bundles whole
// (about a fifth of the first-load JavaScript; the web export's removal of unused exports keeps a namespace). The game sets its own
// messages and uses none of them, so that namespace is given the English messages only. The web loads
// zod's ES modules (`index.js`), the phones its CommonJS build (`index.cjs`).
const ZOD_V4_DIR = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const ZOD_LOCALES_INDEX = /^\.\.\/locales\/index\.(c?js)$/;

// The navigation libraries derive a few shades of their colours with the `color` package, which brings every
// colour model along; the web build gives them a stand-in of ours for the models CSS uses (see the file).
const NAVIGATION_DIR = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const COLOR_STAND_IN = path.join(__dirname, 'src', 'app', 'standIns', 'color.ts');

// Two library components the game never draws stay out of the web build (see the file): the header's
// search bar and the animated section list.
const UNUSED_ON_THE_WEB = path.join(__dirname, 'src', 'app', 'standIns', 'unusedOnTheWeb.tsx');
const ELEMENTS_HEADER_DIR = `${NAVIGATION_DIR}elements${path.sep}lib${path.sep}module${path.sep}Header${path.sep}`;
const ANIMATED_DIR = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
const isUnusedOnTheWeb = (moduleName, origin) =>
  (moduleName === './HeaderSearchBar.js' && origin.includes(ELEMENTS_HEADER_DIR)) ||
  (moduleName === './components/AnimatedSectionList' && origin.includes(ANIMATED_DIR));

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    context.originModulePath.includes(NAVIGATION_DIR)
  ) {
    return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  }
  if (platform === 'web' && isUnusedOnTheWeb(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: UNUSED_ON_THE_WEB };
  }
  if (moduleName.startsWith('.')) {
    const target = path.resolve(path.dirname(context.originModulePath), moduleName);
    const copy = copies.get(target);
    if (copy) return { type: 'assetFiles', filePaths: [copy] };
    const zodLocales = ZOD_LOCALES_INDEX.exec(moduleName);
    if (zodLocales && context.originModulePath.includes(ZOD_V4_DIR)) {
      const english = `../locales/en.${zodLocales[1]}`;
      return (upstreamResolve ?? context.resolveRequest)(context, english, platform);
    }
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In development the app calls its own origin (the dev server), which hands the game server's routes on.
const upstreamEnhance = config.server.enhanceMiddleware;
const proxy = withGameServerProxy();
config.server.enhanceMiddleware = (middleware, server) =>
  proxy(upstreamEnhance ? upstreamEnhance(middleware, server) : middleware);

module.exports = config;
