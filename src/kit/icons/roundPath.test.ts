import { parsePath, roundPath } from '../../../scripts/icons/roundPath';

/** The end point of a path, following relative segments, to compare drawings numerically. */
function endPoint(d: string): [number, number] {
  let [x, y, startX, startY] = [0, 0, 0, 0];
  for (const { command, args } of parsePath(d)) {
    const relative = command === command.toLowerCase();
    const lower = command.toLowerCase();
    if (lower === 'z') [x, y] = [startX, startY];
    else if (lower === 'h') x = relative ? x + args[0] : args[0];
    else if (lower === 'v') y = relative ? y + args[0] : args[0];
    else {
      const [ex, ey] = args.slice(-2);
      [x, y] = relative ? [x + ex, y + ey] : [ex, ey];
      if (lower === 'm') [startX, startY] = [x, y];
    }
  }
  return [x, y];
}

describe('path rounding', () => {
  test('compact arc flags and implicit linetos are read', () => {
    expect(parsePath('M1 2a5 5 0 011.5.5m3 4 5 6z')).toEqual([
      { command: 'M', args: [1, 2] },
      { command: 'a', args: [5, 5, 0, 0, 1, 1.5, 0.5] },
      { command: 'm', args: [3, 4] },
      { command: 'l', args: [5, 6] },
      { command: 'z', args: [] },
    ]);
  });

  test('numbers are written with the fewest separators', () => {
    expect(roundPath('M10.04 -20.06L1.55 0.54 0.3 0.7', 1)).toBe('M10-20.1L1.6.5.3.7');
    expect(roundPath('M0 0H1.96V.5', 1)).toBe('M0 0H2V.5');
  });

  test('relative steps do not add up their rounding errors', () => {
    const d = `m0 0${'l.04 .03'.repeat(100)}`;
    const [x, y] = endPoint(roundPath(d, 1));
    expect(x).toBeCloseTo(4, 5);
    expect(y).toBeCloseTo(3, 5);
  });

  test('a closed subpath moves the relative base back to its start', () => {
    const d = 'm10.04 10.04l5.55 0z m1.04 1.04h2.22';
    const rounded = roundPath(d, 1);
    const [x] = endPoint(rounded);
    expect(x).toBeCloseTo(13.3, 5);
  });

  test('with enough decimals nothing changes', () => {
    const d =
      'M261.563 64.28A191.76 191.76 0 0 0 64.25 256a191.758 191.758 0 1 0 383.5 0zm-4.625 9.126l8.937 5.156v10.313';
    expect(parsePath(roundPath(d, 3))).toEqual(parsePath(d));
  });

  test.each(['M1 2X3', 'M1', 'M1 2a5 5 0 2 1 3 4'])('malformed data %p is refused', (d) => {
    expect(() => roundPath(d, 1)).toThrow('path data');
  });
});
