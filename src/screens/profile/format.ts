import { numberFormatter } from '../../rules';

/** A figure or statistic: 2 decimals, thousands written out, from a million on "1.5M". */
export function formatFigure(num: number | undefined): string {
  return numberFormatter({ num: num ?? 0, digits: 2, withoutThousands: true });
}
