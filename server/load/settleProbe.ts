// Preloaded into the PGlite game server of a load run (node --import). The embedded database
// runs on the server's own event loop, which a settlement keeps busy from its commit to its
// answer: no request can tell from outside that it is half done. This writes a line to stderr at
// once, whatever the event loop is doing, each time a settlement batch starts moving bets, so
// that the run can SIGKILL the server in the middle of one.

import { writeSync } from 'node:fs';

import { PGlite, type Transaction } from '@electric-sql/pglite';

import { SETTLING_LINE } from './settleProbeLine';

/** The start of the statement that moves a batch's bets (server/domain/settlement.ts). */
const MOVING_BETS = /^\s*with decided as \(/;

const transaction = PGlite.prototype.transaction;

PGlite.prototype.transaction = function <T>(
  this: PGlite,
  callback: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return transaction.call(this, (tx: Transaction) => {
    const query: Transaction['query'] = (sql, ...rest) => {
      if (MOVING_BETS.test(sql)) writeSync(2, `${SETTLING_LINE}\n`);
      return tx.query(sql, ...rest);
    };
    return callback(Object.assign(Object.create(tx) as Transaction, { query }));
  }) as Promise<T>;
};
