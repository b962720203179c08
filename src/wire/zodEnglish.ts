// zod's English messages from its CommonJS build: the one Node and the phones' bundle load zod from.
export { default as englishMessages } from 'zod/v4/locales/en.cjs';
