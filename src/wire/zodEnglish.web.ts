// zod's English messages from its ES modules, the build the web app loads zod from: the CommonJS file would
// bring a second copy of zod's helpers into the download.
export { default as englishMessages } from 'zod/v4/locales/en.js';
