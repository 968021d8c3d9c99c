/*
 * Sends thrown values through describeFailure, a structured clone and errorOf, and checks the code
 * name, class and message the caller ends up with.
 */
import { DatabaseLockedError, SqlError, errorOf } from './sql';
import { describeFailure } from './sqlEngine';

/**
 * Knows a single code, so 99 gets no name and falls back to "SQLITE_99".
 */
const rcName = (rc: number) => (rc === 2067 ? 'SQLITE_CONSTRAINT_UNIQUE' : undefined);

describe('failures of the engine', () => {
  it.each([
    [
      'a constraint',
      Object.assign(new Error('UNIQUE constraint failed'), { resultCode: 2067 }),
      SqlError,
      'SQLITE_CONSTRAINT_UNIQUE',
    ],
    ['a code without a name', Object.assign(new Error('odd'), { resultCode: 99 }), SqlError, 'SQLITE_99'],
    ['a plain error', new Error('database is not open'), SqlError, 'SQLITE_ERROR'],
    [
      'the pool held by another window',
      Object.assign(new Error('x'), { name: 'NoModificationAllowedError' }),
      DatabaseLockedError,
      'SQLITE_ERROR',
    ],
    [
      'the same, reported by message',
      new Error('Access Handles cannot be created if there is another open Access Handle'),
      DatabaseLockedError,
      'SQLITE_ERROR',
    ],
  ])('%s survives the trip as the right error', (_, thrown, type, code) => {
    // Through structured cloning, as across the worker boundary.
    const failure = structuredClone(describeFailure(thrown, rcName));
    expect(failure.code).toBe(code);
    const error = errorOf(failure);
    expect(error).toBeInstanceOf(type);
    // The message is compared only for SqlError, because DatabaseLockedError replaces the engine's
    // message with its own fixed text.
    if (error instanceof SqlError) expect(error.message).toBe(thrown.message);
  });
});
