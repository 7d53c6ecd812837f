/*
 * Feeds a table of errors built in memory to `isDbUnavailable` and compares each verdict with the
 * expected one, so no database is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isDbUnavailable } from './unavailable';

/**
 * The default message matches none of the connection messages, so the code alone decides the
 * verdict.
 */
const pgError = (code: string, message = 'x') => Object.assign(new Error(message), { code });

test('a lost or refused connection is told from a failing statement', () => {
  // 08006 is in neither set of codes and passes by the class 08 pattern; the wrapped error has no
  // code of its own, so 57P01 is found one step down its `cause`.
  const cases: [string, unknown, boolean][] = [
    ['admin_shutdown', pgError('57P01'), true],
    ['cannot_connect_now (starting up)', pgError('57P03'), true],
    ['a demoted primary refuses writes', pgError('25006'), true],
    ['connection_failure (class 08)', pgError('08006'), true],
    ['refused socket', pgError('ECONNREFUSED'), true],
    ['reset socket', pgError('ECONNRESET'), true],
    ['the client ended under a query', new Error('Connection terminated unexpectedly'), true],
    [
      'the pool could not connect in time',
      new Error('timeout exceeded when trying to connect'),
      true,
    ],
    ['wrapped in another error', new Error('outer', { cause: pgError('57P01') }), true],
    ['a unique violation', pgError('23505'), false],
    ['a serialization failure', pgError('40001'), false],
    ['a check violation', pgError('23514'), false],
    ['a plain fault', new Error('boom'), false],
    ['nothing', undefined, false],
  ];
  // The first mismatch ends the test, and `name` tells which row it was.
  for (const [name, error, expected] of cases) {
    assert.equal(isDbUnavailable(error), expected, name);
  }
});
