const SCALES: readonly (readonly [value: number, suffix: string])[] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
];

export interface NumberFormatterOptions {
  /** The figure to show; a missing or non-numeric value shows "0". */
  num?: number | null;
  /** Decimals kept after scaling (trailing zeros are dropped). */
  digits: number;
  /** When true, thousands are written out (1234) instead of "1.2k". */
  withoutThousands?: boolean;
}

/** Rounds half up to `digits` decimals, first trimming the binary noise of the division (1150 / 1000 is 1.15). */
function toFixedHalfUp(value: number, digits: number): string {
  const factor = 10 ** digits;
  const scaled = Number((value * factor).toPrecision(12));
  return (Math.round(scaled) / factor).toFixed(digits);
}

function stripTrailingZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Compact display of a figure: below 1000 in full, then k, M, B, T, P, E with `digits` decimals. */
export function numberFormatter({
  num,
  digits,
  withoutThousands = false,
}: NumberFormatterOptions): string {
  if (typeof num !== 'number' || Number.isNaN(num)) {
    return '0';
  }
  if (num < 1000) {
    return String(num);
  }
  const scale = SCALES.find(([value]) => num >= value);
  const [value, suffix] = scale ?? (withoutThousands ? [1, ''] : [1000, 'k']);
  return stripTrailingZeros(toFixedHalfUp(num / value, digits)) + suffix;
}
