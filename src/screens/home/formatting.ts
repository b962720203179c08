import { numberFormatter, roundHalfUp } from '../../rules';

/** An item count or reward amount: 1 decimal with "k" from a thousand on ("1.5k"). */
export function formatAmount(num: number | undefined): string {
  return numberFormatter({ num, digits: 1 });
}

/** Share of `value` in `total` as a percentage; 0 for nothing left or no known total. */
export function percentOf(value: number, total: number): number {
  if (!(value > 0) || !(total > 0)) return 0;
  return (100 * value) / total;
}

/** A reward of a monster as the player receives it: times the factor, rounded half up. */
export function scaledReward(base: number, factor: number): number {
  return roundHalfUp(base * factor);
}
