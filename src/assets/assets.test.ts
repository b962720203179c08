import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { APP_IMAGES_DIR, phoneImages } from '../../scripts/assets/appImages';
import { HEIGHT, SCENES, WIDTH } from '../../scripts/assets/backgrounds';
import { CLIPS, SAMPLE_RATE, renderClip } from '../../scripts/assets/sounds';

const SOUNDS_DIR = join(__dirname, 'sounds');
const IMAGES_DIR = join(__dirname, 'images');

// The clip files the game's sound cues play; the boss's cue has no file-name extension.
const CUE_FILES = [
  'foom_0.wav',
  'ikill',
  'level_up.wav',
  'bottle.wav',
  'boss_hit.wav',
  'defeat.wav',
  'mlee_attack.wav',
  'range_attack.wav',
  'victory.wav',
  'quest_end.wav',
  'surrender.wav',
  'handleSmallLeather2.wav',
  'trade.wav',
  'gem_craft.wav',
];

function readWav(file: string) {
  const bytes = readFileSync(join(SOUNDS_DIR, file));
  const format = {
    riff: bytes.toString('ascii', 0, 4),
    wave: bytes.toString('ascii', 8, 12),
    audioFormat: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bitsPerSample: bytes.readUInt16LE(34),
    dataTag: bytes.toString('ascii', 36, 40),
    dataLength: bytes.readUInt32LE(40),
  };
  const count = format.dataLength / 2;
  let peak = 0;
  let last = 0;
  for (let i = 0; i < count; i++) {
    const v = Math.abs(bytes.readInt16LE(44 + i * 2)) / 32768;
    peak = Math.max(peak, v);
    if (i === count - 1) last = v;
  }
  return { bytes, format, seconds: count / format.sampleRate, peak, last };
}

describe('sound clips', () => {
  it('holds exactly the fourteen clip files of the cues, and the generator makes each of them', () => {
    const files = readdirSync(SOUNDS_DIR).sort();
    expect(files).toEqual([...CUE_FILES].sort());
    expect(Object.keys(CLIPS).sort()).toEqual([...CUE_FILES].sort());
  });

  it.each(CUE_FILES)('%s is a short, audible 16-bit mono PCM WAV that ends quietly', (file) => {
    const { format, bytes, seconds, peak, last } = readWav(file);
    expect(format).toMatchObject({
      riff: 'RIFF',
      wave: 'WAVE',
      audioFormat: 1,
      channels: 1,
      sampleRate: SAMPLE_RATE,
      bitsPerSample: 16,
      dataTag: 'data',
    });
    expect(format.dataLength + 44).toBe(bytes.length);
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(2.5);
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThan(1);
    expect(last).toBeLessThan(0.01);
  });

  it.each(CUE_FILES)('the committed %s is what the generator makes today', (file) => {
    expect(renderClip(file).equals(readWav(file).bytes)).toBe(true);
  });
});

describe('region backgrounds', () => {
  it.each(SCENES.map((scene) => scene.file))('%s is a portrait PNG of modest size', (file) => {
    const path = join(IMAGES_DIR, file);
    const bytes = readFileSync(path);
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([WIDTH, HEIGHT]);
    expect(statSync(path).size).toBeLessThan(450 * 1024);
  });

  it('has one scene per region, numbered 1 to 5', () => {
    expect(SCENES.map((scene) => scene.file)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `region${n}_background.png`),
    );
  });
});

describe('app icon and launch picture', () => {
  const images = Object.entries(phoneImages());

  it('holds in src/assets/app exactly the pictures the script draws, as it draws them', () => {
    expect(readdirSync(APP_IMAGES_DIR).sort()).toEqual(images.map(([name]) => name).sort());
    for (const [name, png] of images) {
      expect({ name, same: readFileSync(join(APP_IMAGES_DIR, name)).equals(png) }).toEqual({
        name,
        same: true,
      });
    }
  });

  it.each(images.map(([name]) => name))('%s is a 1024 by 1024 PNG', (name) => {
    const bytes = readFileSync(join(APP_IMAGES_DIR, name));
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1024, 1024]);
  });
});
