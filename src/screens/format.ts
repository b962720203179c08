import { numberFormatter } from '../rules';

/**
 * A figure, price or statistic of the game's screens: 2 decimals, thousands written out, larger
 * steps shortened ("1.25M"); no figure reads "0".
 */
export function formatFigure(num: number | undefined): string {
  return numberFormatter({ num, digits: 2, withoutThousands: true });
}
