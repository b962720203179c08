/** A uniform random number r with 0 <= r < 1, like `Math.random`. */
export type RandomSource = () => number;

/** A random whole number from min to max, both included; callers pass whole bounds with min <= max. */
export function randomIntFromInterval(
  min: number,
  max: number,
  random: RandomSource = Math.random,
): number {
  // min is added after rounding down: floor(r * n + min) can round up to max + 1 for r just below 1.
  return Math.floor(random() * (max - min + 1)) + min;
}

/**
 * A source that returns the given draws in order and throws once they run out,
 * so a test both fixes the dice and notices a draw it did not expect.
 */
export function createSequenceRandom(draws: readonly number[]): RandomSource {
  let next = 0;
  return () => {
    if (next >= draws.length) {
      throw new Error(`The random source ran out after ${draws.length} draws`);
    }
    const value = draws[next];
    next += 1;
    return value;
  };
}
