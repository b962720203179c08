import { isDatabaseUnavailable, isDiskFull } from './unavailable';

const failure = (fields: { code?: string; message?: string; cause?: unknown }) =>
  Object.assign(new Error(fields.message ?? 'failed'), fields);

describe('isDatabaseUnavailable', () => {
  it.each([
    ['PostgreSQL shut down by the operator', failure({ code: '57P01' }), true],
    ['PostgreSQL starting up', failure({ code: '57P03' }), true],
    ['PostgreSQL disk full', failure({ code: '53100' }), true],
    ['PostgreSQL connection failure', failure({ code: '08006' }), true],
    ['a refused connection', failure({ code: 'ECONNREFUSED' }), true],
    ['a connection that ended', failure({ message: 'Connection terminated unexpectedly' }), true],
    [
      'no free connection in time',
      failure({ message: 'timeout exceeded when trying to connect' }),
      true,
    ],
    ['a full SQLite file', failure({ code: 'SQLITE_FULL' }), true],
    ['a failing disk', failure({ code: 'SQLITE_IOERR_WRITE' }), true],
    [
      'a full disk under a wrapper',
      failure({ message: 'x', cause: failure({ code: 'ENOSPC' }) }),
      true,
    ],
    [
      'a refused connection among several',
      new AggregateError([failure({ code: 'ECONNREFUSED' })]),
      true,
    ],
    ['a unique violation', failure({ code: '23505' }), false],
    ['a syntax error', failure({ code: '42601' }), false],
    ['a SQLite constraint', failure({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }), false],
    ['a fault in our code', new TypeError('x is undefined'), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });

  it('tells a full disk from a lost connection', () => {
    expect(isDiskFull(failure({ code: 'SQLITE_FULL' }))).toBe(true);
    expect(isDiskFull(failure({ code: '53100' }))).toBe(true);
    expect(isDiskFull(failure({ code: '57P01' }))).toBe(false);
  });
});
