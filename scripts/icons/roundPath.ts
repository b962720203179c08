// Shortens SVG path data by rounding its numbers to a fixed number of decimals. Relative segments are
// rounded against the rounded current point, so rounding errors do not add up along a long outline.

const ARG_COUNTS: Record<string, number> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

type Segment = { command: string; args: number[] };

export function parsePath(d: string): Segment[] {
  const segments: Segment[] = [];
  let index = 0;
  const skip = () => {
    while (index < d.length && /[\s,]/.test(d[index])) index += 1;
  };
  const readNumber = (): number => {
    skip();
    const match = NUMBER.exec(d.slice(index));
    if (!match)
      throw new Error(`path data: a number expected at ${index}: ${d.slice(index, index + 12)}`);
    index += match[0].length;
    return Number(match[0]);
  };
  const readFlag = (): number => {
    skip();
    const flag = d[index];
    if (flag !== '0' && flag !== '1')
      throw new Error(`path data: an arc flag expected at ${index}`);
    index += 1;
    return Number(flag);
  };
  skip();
  while (index < d.length) {
    const command = d[index];
    const count = ARG_COUNTS[command.toLowerCase()];
    if (count === undefined) throw new Error(`path data: unknown command ${command} at ${index}`);
    index += 1;
    if (count === 0) {
      segments.push({ command, args: [] });
    } else {
      // A command letter may be followed by several argument groups.
      let isFirst = true;
      do {
        const args: number[] = [];
        for (let i = 0; i < count; i += 1) {
          args.push(
            command.toLowerCase() === 'a' && (i === 3 || i === 4) ? readFlag() : readNumber(),
          );
        }
        // Extra pairs after a moveto are linetos.
        const implicit =
          !isFirst && command === 'm' ? 'l' : !isFirst && command === 'M' ? 'L' : command;
        segments.push({ command: implicit, args });
        isFirst = false;
        skip();
      } while (index < d.length && /[\d.+-]/.test(d[index]));
    }
    skip();
  }
  return segments;
}

function formatNumber(value: number, decimals: number): string {
  const text = Number(value.toFixed(decimals)).toString();
  if (text === '-0') return '0';
  return text.replace(/^(-?)0\./, '$1.');
}

/** Joins numbers with the fewest separators (none before a minus sign, none before ".5" after "1.5")
 * and leaves out a command letter that repeats the one before. */
function serialize(segments: { command: string; args: string[] }[]): string {
  let out = '';
  let previousCommand = '';
  let previous = '';
  for (const { command, args } of segments) {
    const isRepeat =
      command === previousCommand && command.toLowerCase() !== 'm' && args.length > 0;
    if (!isRepeat) {
      out += command;
      previous = '';
    }
    for (const arg of args) {
      const needsSpace =
        previous !== '' && !arg.startsWith('-') && !(arg.startsWith('.') && previous.includes('.'));
      out += (needsSpace ? ' ' : '') + arg;
      previous = arg;
    }
    previousCommand = command;
  }
  return out;
}

export function roundPath(d: string, decimals: number): string {
  const round = (value: number) => Number(value.toFixed(decimals));
  // True and rounded current points, and the starts of the current subpath.
  let [x, y, rx, ry] = [0, 0, 0, 0];
  let [startX, startY, roundedStartX, roundedStartY] = [0, 0, 0, 0];
  const out: { command: string; args: string[] }[] = [];

  for (const { command, args } of parsePath(d)) {
    const lower = command.toLowerCase();
    const isRelative = command === lower;
    const emitted: number[] = [];
    let [endX, endY, roundedEndX, roundedEndY] = [x, y, rx, ry];

    // Rounds one coordinate: absolute values directly, relative ones against the rounded current point.
    const coordinate = (value: number, axis: 'x' | 'y') => {
      const [trueBase, roundedBase] = axis === 'x' ? [x, rx] : [y, ry];
      if (!isRelative) return round(value);
      return round(trueBase + value - roundedBase);
    };
    const absolute = (emittedValue: number, axis: 'x' | 'y') =>
      isRelative ? emittedValue + (axis === 'x' ? rx : ry) : emittedValue;

    if (lower === 'z') {
      [endX, endY, roundedEndX, roundedEndY] = [startX, startY, roundedStartX, roundedStartY];
    } else if (lower === 'h') {
      const value = coordinate(args[0], 'x');
      emitted.push(value);
      endX = isRelative ? x + args[0] : args[0];
      roundedEndX = absolute(value, 'x');
    } else if (lower === 'v') {
      const value = coordinate(args[0], 'y');
      emitted.push(value);
      endY = isRelative ? y + args[0] : args[0];
      roundedEndY = absolute(value, 'y');
    } else if (lower === 'a') {
      emitted.push(round(args[0]), round(args[1]), round(args[2]), args[3], args[4]);
      emitted.push(coordinate(args[5], 'x'), coordinate(args[6], 'y'));
      endX = isRelative ? x + args[5] : args[5];
      endY = isRelative ? y + args[6] : args[6];
      roundedEndX = absolute(emitted[5], 'x');
      roundedEndY = absolute(emitted[6], 'y');
    } else {
      for (let i = 0; i < args.length; i += 2) {
        emitted.push(coordinate(args[i], 'x'), coordinate(args[i + 1], 'y'));
      }
      const last = args.length - 2;
      endX = isRelative ? x + args[last] : args[last];
      endY = isRelative ? y + args[last + 1] : args[last + 1];
      roundedEndX = absolute(emitted[last], 'x');
      roundedEndY = absolute(emitted[last + 1], 'y');
    }

    out.push({ command, args: emitted.map((value) => formatNumber(value, decimals)) });
    [x, y, rx, ry] = [endX, endY, roundedEndX, roundedEndY];
    if (lower === 'm') [startX, startY, roundedStartX, roundedStartY] = [x, y, rx, ry];
  }
  return serialize(out);
}
