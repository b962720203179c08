import { deepFreeze } from './freeze';

/** Sound cue names; each key equals its text. */
export const SoundsList = deepFreeze({
  fireSpell: 'fireSpell',
  bossSound: 'bossSound',
  levelUp: 'levelUp',
  bottle: 'bottle',
  bossHit: 'bossHit',
  defeat: 'defeat',
  knightHit: 'knightHit',
  archerHit: 'archerHit',
  victory: 'victory',
  taskFinish: 'taskFinish',
  surrender: 'surrender',
  bookFlip: 'bookFlip',
  trade: 'trade',
  gemCraft: 'gemCraft',
} as const);

export type SoundCue = (typeof SoundsList)[keyof typeof SoundsList];

/** The clip behind each cue, a file name in `src/assets/sounds`; the audio service maps these to the bundled files. */
export const sounds: Readonly<Record<SoundCue, string>> = deepFreeze({
  fireSpell: 'foom_0.wav',
  bossSound: 'ikill',
  levelUp: 'level_up.wav',
  bottle: 'bottle.wav',
  bossHit: 'boss_hit.wav',
  defeat: 'defeat.wav',
  knightHit: 'mlee_attack.wav',
  archerHit: 'range_attack.wav',
  victory: 'victory.wav',
  taskFinish: 'quest_end.wav',
  surrender: 'surrender.wav',
  bookFlip: 'handleSmallLeather2.wav',
  trade: 'trade.wav',
  gemCraft: 'gem_craft.wav',
});

/** Volume at which the game plays each cue. */
export const SOUND_VOLUMES: Readonly<Record<SoundCue, number>> = deepFreeze({
  fireSpell: 0.4,
  bossSound: 1,
  levelUp: 0.4,
  bottle: 1,
  bossHit: 1,
  defeat: 1,
  knightHit: 0.4,
  archerHit: 0.4,
  victory: 1,
  taskFinish: 0.3,
  surrender: 0.4,
  bookFlip: 1,
  trade: 0.7,
  gemCraft: 0.6,
});
