// The fixed tables and pure rules of the game. Nothing here touches React, Expo, assets or I/O.
export * from './battle';
export * from './classes';
export * from './equipment';
export * from './format';
export * from './freeze';
export * from './items';
export * from './monsters';
export * from './player';
export * from './progression';
export * from './progress';
export * from './random';
export * from './regions';
export * from './sounds';
