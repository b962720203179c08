/**
 * Reading the bundler's source maps: which source (and which function of it) a position of an exported
 * chunk comes from, for the web benches' breakdowns by package and by function.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One mapped stretch of a generated line: from `column` on, `source` (-1: none), at its line and name. */
export interface Segment {
  column: number;
  source: number;
  line: number;
  name: number;
}

/** Where the previous segment left each field: the mappings count from there, across lines. */
export interface DecodeState {
  source: number;
  line: number;
  name: number;
}

export const startState = (): DecodeState => ({ source: 0, line: 0, name: 0 });

/** Decodes one line of source-map mappings. */
export function decodeLine(line: string, state: DecodeState): Segment[] {
  const segments: Segment[] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) {
      state.source += values[1];
      state.line += values[2];
    }
    if (values.length > 4) state.name += values[4];
    segments.push({
      column,
      source: values.length > 1 ? state.source : -1,
      line: state.line,
      name: values.length > 4 ? state.name : -1,
    });
  }
  return segments;
}

/** The package (or app folder) a bundled source belongs to. */
export function owner(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return app ? app[1] : '(other)';
}

export interface SourceMap {
  sources: string[];
  names: string[];
  mappings: string;
}

/** A source map decoded once, asked for the source of generated positions (0-based line and column). */
export function positionFinder(map: SourceMap) {
  const state = startState();
  const lines = map.mappings.split(';').map((line) => decodeLine(line, state));
  return (line: number, column: number): { source: string; line: number; name?: string } | null => {
    const segments = lines[line];
    if (!segments) return null;
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (segments[middle].column <= column) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    const segment = found >= 0 ? segments[found] : undefined;
    if (segment && segment.source >= 0) {
      return {
        source: map.sources[segment.source],
        line: segment.line + 1,
        name: segment.name >= 0 ? map.names[segment.name] : undefined,
      };
    }
    // A stretch the bundler wrote itself (a module's wrapper): the source that follows on the line.
    const next = segments.slice(found + 1).find((after) => after.source >= 0);
    return next ? { source: map.sources[next.source], line: 0, name: '(module)' } : null;
  };
}
