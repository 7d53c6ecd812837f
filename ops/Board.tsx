/*
 * Shows a row for each market with its draw, result and parts, and gives a user who may act as
 * declarer the buttons to declare a part, set or end a holiday and refund bets. Rows come from one
 * load of the board; a change is posted first and the board reloaded after it, so the table is not
 * patched locally. Holiday and refund share one helper, while Declare opens a dialog that posts by
 * itself and hands back a sentence for the same done notice.
 */
import { useState } from 'react';

import { canAct, get, post, type Me } from './api';
import { DeclareDialog, type DeclareTarget } from './DeclareDialog';
import { LiveFigures } from './Figures';
import { Notice } from './Notice';
import { useLoad } from './useLoad';

interface BoardPart {
  part: 'open' | 'close' | 'jodi';
  /**
   * Serves as the text shown while there is no value, as a CSS class and as the test for
   * declaring. The class swaps the space for a hyphen, so 'to declare' becomes 'to-declare';
   * rewording a state on the server therefore affects all three.
   */
  state: string;
  /**
   * Null means not declared yet: the cell falls back to the state, and a null open holds back the
   * Declare button of the close.
   */
  value: string | null;
}

interface BoardMarket {
  slug: string;
  name: string;
  kind: string;
  openTime: string;
  closeTime: string;
  /**
   * The value 'holiday' turns the Holiday button into End holiday and makes its request send off
   * as true.
   */
  phase: string;
  /**
   * With null the cell shows a dash and the row gets no holiday or refund button, since both
   * requests need a date.
   */
  drawDate: string | null;
  result: string;
  parts: BoardPart[];
}

/** A part waiting for its value; the close only once the open is in. */
const declarable = (m: BoardMarket, p: BoardPart) =>
  (p.state === 'to declare' || p.state === 'taking bets') &&
  (p.part !== 'close' || m.parts.some((o) => o.part === 'open' && o.value !== null));

export function Board({ me }: { me: Me }) {
  const board = useLoad(() => get<{ markets: BoardMarket[] }>('/board'));
  const [declaring, setDeclaring] = useState<DeclareTarget>();
  const [done, setDone] = useState<string>();
  const [error, setError] = useState<string>();
  // Decides on the Day heading, the Day cells and the Declare buttons together, so heading and
  // rows keep the same number of columns.
  const declarer = canAct(me, 'declarer');

  // Posts one change and turns the server's answer into the done notice through the caller's
  // message function. A refund answered with 12 bets and 3400 coins reads as 12 bets refunded and
  // 3400 coins returned, while 0 bets gives the 'nothing refunded' sentence.
  async function act(path: string, body: object, message: (answer: any) => string) {
    setError(undefined);
    setDone(undefined);
    try {
      // The message is built only after the post succeeds, and inside the try, so an answer it
      // cannot read also ends up in the error notice.
      setDone(message(await post(path, body)));
      board.reload();
    } catch (e) {
      setError((e as Error).message);
    }
  }

  return (
    <section className="stack">
      <LiveFigures />
      <Notice kind="done" text={done} />
      <Notice kind="error" text={error ?? board.error} />
      <div className="scroll">
        <table className="board">
          <thead>
            <tr>
              <th>Market</th>
              <th>Time</th>
              <th>Draw</th>
              <th>Result</th>
              <th>Parts</th>
              {declarer ? <th>Day</th> : null}
            </tr>
          </thead>
          <tbody>
            {board.data?.markets.map((m) => (
              <tr key={m.slug} data-market={m.slug}>
                <td>
                  <strong>{m.name}</strong>
                  <div className="muted small">
                    {m.kind} · {m.phase}
                  </div>
                </td>
                <td>{m.kind === 'main' ? `${m.openTime}–${m.closeTime}` : m.openTime}</td>
                <td>{m.drawDate ?? '–'}</td>
                <td className="result">{m.result}</td>
                <td>
                  <div className="parts">
                    {m.parts.map((p) => (
                      <span key={p.part} className={`part ${p.state.replace(' ', '-')}`}>
                        {p.part}: {p.value ?? p.state}
                        {declarer && declarable(m, p) ? (
                          <button
                            type="button"
                            className="small-button"
                            onClick={() =>
                              setDeclaring({
                                market: m.slug,
                                name: m.name,
                                date: m.drawDate!,
                                part: p.part,
                              })
                            }
                          >
                            Declare
                          </button>
                        ) : null}
                      </span>
                    ))}
                  </div>
                </td>
                {declarer ? (
                  <td>
                    {m.drawDate ? (
                      <div className="row">
                        <button
                          type="button"
                          className="small-button secondary"
                          onClick={() =>
                            act(
                              '/holiday',
                              { market: m.slug, date: m.drawDate, off: m.phase === 'holiday' },
                              (a) =>
                                a.changed
                                  ? `${m.name} on ${m.drawDate}: ${m.phase === 'holiday' ? 'the draw is held again' : `holiday (${a.pending} pending bets to refund)`}.`
                                  : 'Nothing changed.',
                            )
                          }
                        >
                          {m.phase === 'holiday' ? 'End holiday' : 'Holiday'}
                        </button>
                        <button
                          type="button"
                          className="small-button secondary"
                          onClick={() =>
                            act('/refund', { market: m.slug, date: m.drawDate }, (a) =>
                              a.bets === 0
                                ? `${m.name} has no pending bets on ${m.drawDate}; nothing refunded.`
                                : `Refunded ${a.bets} bets of ${m.name}: ${a.coins} coins returned.`,
                            )
                          }
                        >
                          Refund
                        </button>
                      </div>
                    ) : null}
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {declaring ? (
        <DeclareDialog
          target={declaring}
          onClose={() => setDeclaring(undefined)}
          onDeclared={(message) => {
            // Clearing the target unmounts the dialog, which drops its typed value and book, so
            // the next part starts from an empty form.
            setDeclaring(undefined);
            setDone(message);
            board.reload();
          }}
        />
      ) : null}
    </section>
  );
}
