/*
 * Declares one part of a draw by hand in two steps. The first takes the value and loads the part's
 * book; the second shows stakes and possible payouts, and only there can the declaration be
 * posted. Whether a book is held in state decides which step is on screen, so setting it moves
 * forward and clearing it moves back. The parent owns the target, closes the dialog and shows the
 * final sentence.
 */
import { useState, type FormEvent } from 'react';

import { get, post } from './api';
import { coins } from './format';
import { Notice } from './Notice';
import type { Book } from '../server/domain/book';

export interface DeclareTarget {
  market: string;
  name: string;
  date: string;
  /**
   * Picks the wording, the input label and the book to load, and is sent along with the
   * declaration. Another part would need a name in the table below too.
   */
  part: 'open' | 'close' | 'jodi';
}

const PART_NAME = { open: 'open panna', close: 'close panna', jodi: 'jodi' } as const;

/** Declaring a part by hand: the value first, then a second step that shows the part's book. */
export function DeclareDialog({
  target,
  onClose,
  onDeclared,
}: {
  target: DeclareTarget;
  onClose: () => void;
  onDeclared: (message: string) => void;
}) {
  const [value, setValue] = useState('');
  // Undefined means the first step. The typed value lives apart from it, so going back keeps what
  // was entered.
  const [book, setBook] = useState<Book>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Used in the heading, the dialog's accessible label and the final message, so all three name
  // the part alike.
  const what = `${PART_NAME[target.part]} of ${target.name} on ${target.date}`;

  // Loads the whole book of the part; the typed value is not part of the request and is only
  // matched against the lines afterwards.
  async function review(event: FormEvent) {
    event.preventDefault();
    setError(undefined);
    try {
      // URLSearchParams escapes the values, so a space or an ampersand in one cannot break the
      // query.
      const query = new URLSearchParams({
        market: target.market,
        date: target.date,
        part: target.part,
      });
      setBook(await get<Book>(`/book?${query}`));
    } catch (e) {
      setError((e as Error).message);
    }
  }

  // Posts the declaration and hands the parent a sentence built from the settlement. With 3 won,
  // 450 paid and 20 lost it tells of 3 bets won, 450 coins paid and 20 lost. No old error needs
  // clearing here, because the review that led to this step already did so.
  async function confirm() {
    // Disables the Declare button while the request runs, so a second click cannot send it twice.
    setBusy(true);
    try {
      const done = await post<{
        value: string;
        settlement: { won: number; lost: number; paid: number };
      }>('/declare', { market: target.market, date: target.date, part: target.part, value });
      const { won, lost, paid } = done.settlement;
      // Quotes the value from the server's answer, not the text in the input.
      onDeclared(
        `Declared the ${what}: ${done.value}. ${won} bets won (${coins(paid)} coins paid), ${lost} lost.`,
      );
    } catch (e) {
      setError((e as Error).message);
      // Goes back to the first step with the value still filled in; the form has its own error
      // notice, so the refusal stays visible and the book is loaded afresh before another try.
      setBook(undefined);
    } finally {
      setBusy(false);
    }
  }

  const payoutHere = book?.lines
    .filter((line) => line.number === value.trim() || line.number.startsWith(value.trim()))
    .reduce((sum, line) => sum + line.payout, 0);

  return (
    <div className="backdrop" role="dialog" aria-modal="true" aria-label={`Declare the ${what}`}>
      <div className="dialog card stack">
        <h2>Declare the {what}</h2>
        {!book ? (
          <form onSubmit={review} className="stack">
            <label>
              {target.part === 'jodi' ? 'Jodi (two digits)' : 'Panna (three digits)'}
              <input
                value={value}
                onChange={(e) => setValue(e.target.value)}
                inputMode="numeric"
                autoFocus
                required
              />
            </label>
            <Notice kind="error" text={error} />
            <div className="row">
              <button type="button" className="secondary" onClick={onClose}>
                Cancel
              </button>
              <button type="submit">Review the book</button>
            </div>
          </form>
        ) : (
          <div className="stack">
            <p>
              Declare <strong className="big">{value.trim()}</strong>? A result is never changed
              once declared.
            </p>
            <div className="totals">
              <span>
                Total staked <strong data-testid="book-staked">{coins(book.staked)}</strong> on{' '}
                {book.bets} bets
              </span>
              <span>
                Largest possible payout{' '}
                <strong data-testid="book-largest">{coins(book.largestPayout)}</strong>
                {book.largestFor ? ` (if ${book.largestFor})` : ''}
              </span>
              {payoutHere !== undefined && payoutHere > 0 ? (
                <span>
                  Bets on {value.trim()} itself pay <strong>{coins(payoutHere)}</strong>
                </span>
              ) : null}
            </div>
            <div className="scroll">
              <table>
                <thead>
                  <tr>
                    <th>Game</th>
                    <th>Number</th>
                    <th className="num">Bets</th>
                    <th className="num">Staked</th>
                    <th className="num">Payout at stake</th>
                  </tr>
                </thead>
                <tbody>
                  {book.lines.length === 0 ? (
                    <tr>
                      <td colSpan={5} className="muted">
                        No pending bets on this part.
                      </td>
                    </tr>
                  ) : (
                    book.lines.map((line) => (
                      <tr key={`${line.game}:${line.session}:${line.number}`}>
                        <td>
                          {line.label} <span className="muted">({line.session})</span>
                        </td>
                        <td>{line.number}</td>
                        <td className="num">{line.bets}</td>
                        <td className="num">{coins(line.staked)}</td>
                        <td className="num">{coins(line.payout)}</td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            </div>
            <Notice kind="error" text={error} />
            <div className="row">
              <button type="button" className="secondary" onClick={() => setBook(undefined)}>
                Back
              </button>
              <button type="button" className="danger" onClick={confirm} disabled={busy}>
                Declare {value.trim()}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
