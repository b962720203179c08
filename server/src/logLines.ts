import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields shown in the line's own words; the others follow as `name=value`. */
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'req', 'res', 'reqId']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toISOString().slice(11, 23);
}

function value(item: unknown): string {
  return typeof item === 'string' ? JSON.stringify(item) : (JSON.stringify(item) ?? String(item));
}

/**
 * One JSON log line as a person reads it at a terminal:
 * `12:04:31.208 INFO  GET /api/users/u1 204 3.1 ms`, or the message with its fields.
 * Texts stay JSON-escaped, so user input can never start a line of its own.
 */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = (LEVELS[Number(entry.level)] ?? String(entry.level)).padEnd(5);
  const parts = [clock(entry.time), level];
  const req = entry.req as { method?: string; url?: string } | undefined;
  const res = entry.res as { statusCode?: number } | undefined;
  if (req?.method) parts.push(`${req.method} ${JSON.stringify(req.url ?? '').slice(1, -1)}`);
  if (res?.statusCode) parts.push(String(res.statusCode));
  if (typeof entry.responseTime === 'number') parts.push(`${entry.responseTime.toFixed(1)} ms`);
  if (
    typeof entry.msg === 'string' &&
    !(req && /^(incoming request|request completed)$/.test(entry.msg))
  )
    parts.push(JSON.stringify(entry.msg).slice(1, -1));
  for (const [name, item] of Object.entries(entry)) {
    if (!SHOWN.has(name) && name !== 'responseTime') parts.push(`${name}=${value(item)}`);
  }
  return parts.join(' ');
}

/** A log destination that writes each JSON line as `readableLine` shows it. */
export function readableLog(output: NodeJS.WritableStream): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line) output.write(`${readableLine(line)}\n`);
      done();
    },
  });
}
