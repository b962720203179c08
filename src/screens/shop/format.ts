import { numberFormatter } from '../../rules';

/** A price or figure: 2 decimals, thousands written out, a million and more shortened ("1M"). */
export function formatFigure(num: number): string {
  return numberFormatter({ num, digits: 2, withoutThousands: true });
}
