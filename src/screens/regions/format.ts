import { numberFormatter } from '../../rules';

/** A figure of these screens: 2 decimals, thousands written out, larger steps shortened ("1.25M"). */
export function formatFigure(num: number | undefined): string {
  return numberFormatter({ num, digits: 2, withoutThousands: true });
}
