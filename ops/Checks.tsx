/*
 * Lets an operator run two checks on demand, one over the ledger and one over the draws, and
 * prints what each report says. Nothing is fetched until a button is pressed. Both buttons use the
 * same handler factory, which differs only in the path and in the setter that receives the report,
 * and they share one error notice.
 */
import { useState } from 'react';

import { get } from './api';
import { Notice } from './Notice';

interface LedgerReport {
  players: number;
  entries: number;
  bets: number;
  problems: string[];
}

interface DrawsReport {
  pending: number;
  problems: string[];
  markets: {
    slug: string;
    checked: number;
    /**
     * A single market with false here turns the whole draws summary to 'faults found', as does a
     * non-empty problems list.
     */
    ok: boolean;
    /**
     * Must be present whenever ok is false: the fault lines pick markets by ok alone and then read
     * this without a test.
     */
    broken?: {
      /**
       * Counts from zero and is printed plus one, so index 4 reads as record 5.
       */
      index: number;
      drawDate: string;
      part: string;
      failures: { name: string; detail?: string }[];
    };
  }[];
}

export function Checks() {
  const [ledger, setLedger] = useState<LedgerReport>();
  const [draws, setDraws] = useState<DrawsReport>();
  const [error, setError] = useState<string>();

  // Returns a click handler instead of sending anything itself, so it can be called while
  // rendering. T ties the expected report to its setter, and the comma in its type parameter keeps
  // the TSX parser from reading it as a tag.
  const run =
    <T,>(path: string, set: (value: T) => void) =>
    () => {
      setError(undefined);
      // The failure handler is the second argument of then, so it covers a failed request and not
      // an error thrown by the setter.
      get<T>(path).then(set, (e: Error) => setError(e.message));
    };

  return (
    <section className="stack">
      <Notice kind="error" text={error} />
      <div className="card stack">
        <div className="row head">
          <h2 className="grow">Ledger</h2>
          <button type="button" onClick={run('/verify/ledger', setLedger)}>
            Verify the ledger
          </button>
        </div>
        {ledger ? (
          <p className={ledger.problems.length ? 'bad' : 'good'} data-testid="ledger-result">
            {ledger.players} players, {ledger.entries} entries, {ledger.bets} bets:{' '}
            {ledger.problems.length ? `${ledger.problems.length} faults` : 'no faults'}.
          </p>
        ) : null}
        {ledger?.problems.map((p) => (
          <p key={p} className="bad small">
            {p}
          </p>
        ))}
      </div>
      <div className="card stack">
        <div className="row head">
          <h2 className="grow">Draws</h2>
          <button type="button" onClick={run('/verify/draws', setDraws)}>
            Verify the draws
          </button>
        </div>
        {draws ? (
          <p
            className={draws.markets.some((m) => !m.ok) || draws.problems.length ? 'bad' : 'good'}
            data-testid="draws-result"
          >
            {draws.markets.length} markets, {draws.markets.reduce((s, m) => s + m.checked, 0)}{' '}
            records checked, {draws.pending} undeclared seeds kept back:{' '}
            {draws.markets.some((m) => !m.ok) || draws.problems.length
              ? 'faults found'
              : 'no faults'}
            .
          </p>
        ) : null}
        {draws?.markets
          .filter((m) => !m.ok)
          .map((m) => (
            <p key={m.slug} className="bad small">
              {m.slug}: record {m.broken!.index + 1} ({m.broken!.drawDate} {m.broken!.part}) fails:{' '}
              {m.broken!.failures.map((f) => f.name).join('; ')}
            </p>
          ))}
        {draws?.problems.map((p) => (
          <p key={p} className="bad small">
            {p}
          </p>
        ))}
      </div>
    </section>
  );
}
