/**
 * Synthesizes the game's fourteen short sound clips and writes them as 16-bit mono PCM WAV files.
 * Run with `npm run assets:sounds`; the clips are committed, so this is only needed after a change here.
 * Noise comes from a seeded generator, so a re-run gives the same files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SAMPLE_RATE = 22050;
const OUT_DIR = join(__dirname, '..', '..', 'src', 'assets', 'sounds');

type Signal = Float32Array;

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Re-seeded for each clip from its file name, so a clip does not depend on which clips were made before it.
let random = seeded(1);
const samples = (seconds: number) => Math.round(seconds * SAMPLE_RATE);
const silence = (seconds: number): Signal => new Float32Array(samples(seconds));

type Wave = 'sine' | 'square' | 'saw' | 'triangle';
const waves: Record<Wave, (phase: number) => number> = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  square: (p) => (p % 1 < 0.5 ? 1 : -1),
  saw: (p) => 2 * (p % 1) - 1,
  triangle: (p) => 1 - 4 * Math.abs((p % 1) - 0.5),
};

/** An oscillator whose frequency may change over time (t in seconds from the tone's start). */
function tone(
  seconds: number,
  frequency: number | ((t: number) => number),
  wave: Wave = 'sine',
): Signal {
  const out = silence(seconds);
  const freq = typeof frequency === 'number' ? () => frequency : frequency;
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    out[i] = waves[wave](phase);
    phase += freq(i / SAMPLE_RATE) / SAMPLE_RATE;
  }
  return out;
}

function noise(seconds: number): Signal {
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
  return out;
}

/** Attack, then an exponential decay to silence over the rest of the signal. */
function envelope(signal: Signal, attack: number, decay: number): Signal {
  const a = samples(attack);
  return signal.map((v, i) => {
    const t = i / SAMPLE_RATE;
    const gain = i < a ? i / Math.max(1, a) : Math.exp(-(t - attack) / decay);
    return v * gain;
  });
}

/** Linear fade-out over the last `seconds`, so no clip ends with a click. */
function fadeOut(signal: Signal, seconds = 0.02): Signal {
  const n = Math.min(signal.length, samples(seconds));
  return signal.map((v, i) => (i >= signal.length - n ? (v * (signal.length - i)) / n : v));
}

/** A state-variable filter (trapezoidal form, stable at any cutoff) whose cutoff may move over time. */
function filter(
  signal: Signal,
  kind: 'low' | 'band' | 'high',
  cutoff: number | ((t: number) => number),
  resonance = 0.7,
): Signal {
  const fc = typeof cutoff === 'number' ? () => cutoff : cutoff;
  const out = new Float32Array(signal.length);
  const k = 1 / Math.max(0.5, resonance);
  let ic1 = 0;
  let ic2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const g = Math.tan(
      (Math.PI * Math.min(Math.max(fc(i / SAMPLE_RATE), 20), SAMPLE_RATE * 0.45)) / SAMPLE_RATE,
    );
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v0 = signal[i];
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = kind === 'low' ? v2 : kind === 'band' ? v1 : v0 - k * v1 - v2;
  }
  return out;
}

/** A plucked string (Karplus-Strong). */
function pluck(seconds: number, frequency: number, brightness = 0.5): Signal {
  const out = silence(seconds);
  const period = Math.round(SAMPLE_RATE / frequency);
  const buffer = Float32Array.from({ length: period }, () => random() * 2 - 1);
  for (let i = 0; i < out.length; i++) {
    const j = i % period;
    const next = buffer[(j + 1) % period];
    out[i] = buffer[j];
    buffer[j] = 0.996 * (brightness * buffer[j] + (1 - brightness) * next);
  }
  return out;
}

/** A bell or metal strike: inharmonic partials, each with its own decay. */
function bell(seconds: number, frequency: number, partials: [number, number, number][]): Signal {
  const out = silence(seconds);
  for (const [ratio, gain, decay] of partials) {
    const partial = envelope(tone(seconds, frequency * ratio), 0.002, decay);
    for (let i = 0; i < out.length; i++) out[i] += partial[i] * gain;
  }
  return out;
}

const gain = (signal: Signal, amount: number) => signal.map((v) => v * amount);

/** Mixes parts into one clip, each placed at its start time in seconds. */
function mix(seconds: number, parts: [number, Signal][]): Signal {
  const out = silence(seconds);
  for (const [start, part] of parts) {
    const offset = samples(start);
    for (let i = 0; i < part.length && offset + i < out.length; i++) out[offset + i] += part[i];
  }
  return out;
}

/** Scales a clip so its loudest sample reaches `peak`. */
function normalize(signal: Signal, peak = 0.89): Signal {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  return max === 0 ? signal : gain(signal, peak / max);
}

const note = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12);

/** A short note of a simple chiptune-like instrument. */
function chip(
  seconds: number,
  frequency: number,
  wave: Wave = 'square',
  decay = seconds / 3,
): Signal {
  return envelope(filter(tone(seconds, frequency, wave), 'low', frequency * 6), 0.005, decay);
}

export const CLIPS: Record<string, () => Signal> = {
  // A burst of flame: noise through a filter that opens and closes, over a low roar.
  'foom_0.wav': () => {
    const d = 0.9;
    const whoosh = filter(
      noise(d),
      'low',
      (t) => 300 + 3500 * Math.sin(Math.PI * Math.min(1, t / d)) ** 2,
      1.2,
    );
    const roar = filter(
      tone(d, (t) => 70 + 40 * t, 'saw'),
      'low',
      400,
    );
    return mix(d, [
      [0, envelope(whoosh, 0.08, 0.35)],
      [0, gain(envelope(roar, 0.05, 0.3), 0.5)],
    ]);
  },
  // The boss appears: a deep growl with a slow vibrato under a dark gong.
  ikill: () => {
    const d = 1.8;
    const growl = filter(
      tone(d, (t) => 55 + 6 * Math.sin(2 * Math.PI * 7 * t), 'saw'),
      'low',
      (t) => 250 + 500 * Math.exp(-t * 2),
    );
    const gong = bell(d, 98, [
      [1, 1, 0.9],
      [1.48, 0.6, 0.6],
      [2.31, 0.4, 0.4],
      [3.12, 0.25, 0.3],
    ]);
    const rumble = filter(noise(d), 'low', 160);
    return mix(d, [
      [0, envelope(growl, 0.25, 0.7)],
      [0.05, gain(gong, 0.6)],
      [0, gain(envelope(rumble, 0.3, 0.8), 1.5)],
    ]);
  },
  // Level up: a rising major arpeggio ending on a held high note.
  'level_up.wav': () => {
    const steps = [3, 7, 10, 15, 19, 22];
    return mix(
      1.0,
      steps.map((s, i): [number, Signal] => [
        i * 0.07,
        chip(
          i === steps.length - 1 ? 0.55 : 0.16,
          note(s),
          'square',
          i === steps.length - 1 ? 0.25 : 0.08,
        ),
      ]),
    );
  },
  // A potion drunk: the cork pops, then a few rising gulps.
  'bottle.wav': () => {
    const pop = envelope(filter(noise(0.05), 'band', 1800, 3), 0.001, 0.012);
    const gulp = (f: number) =>
      envelope(
        tone(0.12, (t) => f + 2500 * t),
        0.01,
        0.04,
      );
    return mix(0.7, [
      [0, pop],
      [0.1, gulp(300)],
      [0.26, gulp(360)],
      [0.42, gulp(330)],
      [0.56, gain(gulp(420), 0.8)],
    ]);
  },
  // The boss strikes: a heavy thud that drops in pitch, with a crack on top.
  'boss_hit.wav': () => {
    const d = 0.5;
    const thud = envelope(
      tone(d, (t) => 40 + 110 * Math.exp(-t * 18)),
      0.002,
      0.14,
    );
    const crack = envelope(filter(noise(d), 'high', 1500), 0.001, 0.03);
    return mix(d, [
      [0, thud],
      [0, gain(crack, 0.6)],
      [0.01, gain(envelope(filter(noise(d), 'low', 300), 0.002, 0.1), 0.7)],
    ]);
  },
  // Defeat: a slow falling minor line, each note a little quieter.
  'defeat.wav': () => {
    const steps = [0, -2, -5, -9];
    return mix(
      1.5,
      steps.map((s, i): [number, Signal] => [
        i * 0.28,
        gain(
          chip(
            i === steps.length - 1 ? 0.7 : 0.3,
            note(s - 12),
            'triangle',
            i === steps.length - 1 ? 0.3 : 0.12,
          ),
          1 - i * 0.12,
        ),
      ]),
    );
  },
  // A sword blow: a quick swish of air and the ring of steel.
  'mlee_attack.wav': () => {
    const d = 0.45;
    const swish = filter(noise(d), 'band', (t) => 800 + 4000 * t * 4, 1.5);
    const clang = bell(d, 1250, [
      [1, 1, 0.12],
      [1.51, 0.7, 0.08],
      [2.37, 0.5, 0.06],
      [3.3, 0.3, 0.04],
    ]);
    return mix(d, [
      [0, envelope(swish, 0.04, 0.05)],
      [0.09, gain(clang, 0.5)],
    ]);
  },
  // An arrow: the twang of the bowstring, then the arrow's whistle.
  'range_attack.wav': () => {
    const d = 0.55;
    const twang = envelope(pluck(d, 196, 0.6), 0.001, 0.12);
    const whistle = envelope(
      filter(noise(d), 'band', (t) => 3000 - 2000 * t, 4),
      0.05,
      0.12,
    );
    return mix(d, [
      [0, twang],
      [0.05, gain(whistle, 0.8)],
    ]);
  },
  // Victory: a short fanfare of three chords.
  'victory.wav': () => {
    const chord = (root: number, seconds: number) =>
      mix(
        seconds,
        [0, 4, 7, 12].map((s): [number, Signal] => [
          0,
          gain(chip(seconds, note(root + s), 'saw', seconds / 2.5), 0.3),
        ]),
      );
    return mix(1.6, [
      [0, chord(-2, 0.18)],
      [0.2, chord(-2, 0.18)],
      [0.4, chord(3, 0.35)],
      [0.75, chord(3 + 5, 0.8)],
    ]);
  },
  // A task handed in: two bright bell notes, a fourth apart.
  'quest_end.wav': () => {
    const partials: [number, number, number][] = [
      [1, 1, 0.35],
      [2, 0.4, 0.2],
      [3.01, 0.2, 0.1],
    ];
    return mix(0.9, [
      [0, bell(0.5, note(15), partials)],
      [0.14, bell(0.76, note(20), partials)],
    ]);
  },
  // Fleeing: a whistle that slides down and fades.
  'surrender.wav': () => {
    const d = 0.8;
    const slide = tone(d, (t) => 900 * Math.exp(-t * 2.2) + 150, 'triangle');
    return envelope(
      filter(slide, 'low', 2000).map(
        (v, i) => v * (1 + 0.3 * Math.sin((2 * Math.PI * 6 * i) / SAMPLE_RATE)),
      ),
      0.01,
      0.35,
    );
  },
  // A page turned in a leather book: two soft papery flaps.
  'handleSmallLeather2.wav': () => {
    const flap = (brightness: number) =>
      envelope(
        filter(noise(0.14), 'band', (t) => brightness + 3000 * t, 0.8),
        0.015,
        0.035,
      );
    const knock = envelope(
      tone(0.08, (t) => 180 - 600 * t),
      0.001,
      0.02,
    );
    return mix(0.35, [
      [0, flap(1200)],
      [0.02, gain(knock, 0.5)],
      [0.12, gain(flap(1800), 0.8)],
    ]);
  },
  // A purchase: three coins clinking together.
  'trade.wav': () => {
    const coin = (f: number) =>
      bell(0.3, f, [
        [1, 1, 0.07],
        [2.76, 0.6, 0.05],
        [5.4, 0.3, 0.03],
      ]);
    return mix(0.6, [
      [0, coin(2100)],
      [0.09, gain(coin(2500), 0.8)],
      [0.2, gain(coin(2300), 0.9)],
    ]);
  },
  // A gem crafted: a sparkling run up high notes over a shimmer.
  'gem_craft.wav': () => {
    const steps = [24, 28, 31, 36, 40, 43];
    const sparkle = filter(noise(1.0), 'high', 6000);
    return mix(1.0, [
      ...steps.map((s, i): [number, Signal] => [
        i * 0.06,
        gain(
          bell(0.5, note(s), [
            [1, 1, 0.15],
            [2.01, 0.3, 0.08],
          ]),
          0.7,
        ),
      ]),
      [0, gain(envelope(sparkle, 0.2, 0.25), 0.25)],
    ]);
  },
};

/** A 16-bit mono PCM WAV file of the signal. */
export function encodeWav(signal: Signal, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(signal.length * 2);
  signal.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The finished WAV file of one clip: normalized, with a short fade at the end. */
export function renderClip(file: string): Buffer {
  random = seeded([...file].reduce((hash, c) => Math.imul(hash, 31) + c.charCodeAt(0), 1606));
  return encodeWav(fadeOut(normalize(CLIPS[file]())));
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const file of Object.keys(CLIPS)) {
    const wav = renderClip(file);
    writeFileSync(join(OUT_DIR, file), wav);
    console.log(
      `${file}: ${((wav.length - 44) / 2 / SAMPLE_RATE).toFixed(2)} s, ${(wav.length / 1024).toFixed(0)} KiB`,
    );
  }
}

if (require.main === module) main();
