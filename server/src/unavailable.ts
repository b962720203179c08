/**
 * Which failures mean "the database cannot serve right now" (answered 503, retried by
 * the client later) rather than a fault of the request or of the server's code.
 */

/** PostgreSQL error classes: connection exceptions, insufficient resources (disk full, out of memory, too many connections), operator intervention (shutdown, restart). */
const POSTGRES_CLASSES = ['08', '53', '57P'];

/** SQLite codes of a full disk, a failing disk or a database held by another process too long. */
const SQLITE_CODES = [
  'SQLITE_FULL',
  'SQLITE_IOERR',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_CANTOPEN',
];

/** System errors of a lost peer or a full or read-only disk. */
const SYSTEM_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENOSPC',
  'EDQUOT',
  'EROFS',
]);

/** The node-postgres messages of a connection that went away or never came. */
const LOST_CONNECTION =
  /connection terminated|timeout exceeded when trying to connect|not queryable|server closed the connection|connection (?:was )?(?:refused|reset)/i;

function isUnavailableHere(error: object): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SYSTEM_CODES.has(code)) return true;
    if (SQLITE_CODES.some((prefix) => code.startsWith(prefix))) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_CLASSES.some((c) => code.startsWith(c))) return true;
  }
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}

/** True when `error` (or an error it wraps) says the database is down, unreachable or out of disk. */
export function isDatabaseUnavailable(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    if (isUnavailableHere(current)) return true;
    if (current instanceof AggregateError && current.errors.some(isDatabaseUnavailable))
      return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** True for the failures of a full disk, which a database ping does not notice. */
export function isDiskFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100')
      return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
