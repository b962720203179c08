// Phones have nothing to start before the app's code runs (see `pageStart.web.ts`).
export {};
