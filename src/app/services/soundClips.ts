import type { SoundCue } from './types';

/** The bundled clip of each cue (file names as in the rules' `sounds` table). */
export const SOUND_CLIPS: Record<SoundCue, number> = {
  fireSpell: require('../../assets/sounds/foom_0.wav'),
  // The clip has no file extension; metro.config.js bundles it as a sound.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  bossSound: require('../../assets/sounds/ikill'),
  levelUp: require('../../assets/sounds/level_up.wav'),
  bottle: require('../../assets/sounds/bottle.wav'),
  bossHit: require('../../assets/sounds/boss_hit.wav'),
  defeat: require('../../assets/sounds/defeat.wav'),
  knightHit: require('../../assets/sounds/mlee_attack.wav'),
  archerHit: require('../../assets/sounds/range_attack.wav'),
  victory: require('../../assets/sounds/victory.wav'),
  taskFinish: require('../../assets/sounds/quest_end.wav'),
  surrender: require('../../assets/sounds/surrender.wav'),
  bookFlip: require('../../assets/sounds/handleSmallLeather2.wav'),
  trade: require('../../assets/sounds/trade.wav'),
  gemCraft: require('../../assets/sounds/gem_craft.wav'),
};
