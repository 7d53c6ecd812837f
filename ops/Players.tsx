/*
 * Looks up one player by mobile number and shows the account, its bets and its wallet. An admin
 * can also adjust the balance, end all sessions and lock or unlock the account. Each of these
 * posts first, shows a sentence from the answer and then looks the same player up again, so the
 * card comes from the server and is not edited locally. The admin controls exist only while a card
 * is loaded, which is what lets their code count on a player.
 */
import { useState, type FormEvent } from 'react';

import { canAct, get, post, type Me } from './api';
import { coins, when } from './format';
import { Notice } from './Notice';
import type { PlayerCard } from '../server/domain/playerCard';

export function Players({ me }: { me: Me }) {
  const [mobile, setMobile] = useState('');
  const [player, setPlayer] = useState<PlayerCard>();
  // Stays text so that a lone minus can be typed on the way to -200; it is parsed on submit.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string>();
  const [done, setDone] = useState<string>();
  const admin = canAct(me, 'admin');

  // Without an argument it looks up what is in the search box. act passes the number of the card
  // instead, so the card stays on the same player even if the box has been edited since.
  async function look(text = mobile) {
    // Clears only the error: act sets its done sentence just before calling this, and clearing
    // that too would wipe it at once.
    setError(undefined);
    try {
      // The number is escaped because a leading plus would otherwise commonly be read as a space
      // in a query; it travels as %2B.
      setPlayer(await get<PlayerCard>(`/player?mobile=${encodeURIComponent(text)}`));
    } catch (e) {
      // Removes the card of the previous player, so a failed lookup does not leave another account
      // under the error with its buttons live.
      setPlayer(undefined);
      setError((e as Error).message);
    }
  }

  // Runs one admin action on the shown player. The message function gets the server's answer and
  // still sees the card as it was at the click, so the lock button can tell from the old locked
  // flag whether it has just locked or unlocked.
  async function act(path: string, body: object, message: (answer: any) => string) {
    setError(undefined);
    setDone(undefined);
    try {
      setDone(message(await post(path, body)));
      // Runs after the done sentence is set. look handles its own failure, so if only the refresh
      // fails, the sentence stays and the error appears beside it.
      await look(player!.mobile);
    } catch (e) {
      setError((e as Error).message);
    }
  }

  // Checks the amount before anything is sent. A positive number adds coins and a negative one
  // takes them, with the note sent along.
  function adjust(event: FormEvent) {
    event.preventDefault();
    const value = Number(amount);
    // Number turns blank text into 0 and 'abc' into NaN, so both are refused here, as is 1.5; 500
    // and -200 pass.
    if (!Number.isInteger(value) || value === 0)
      return setError('The amount must be a whole number of coins other than 0.');
    act(
      '/player/adjust',
      { mobile: player!.mobile, amount: value, note },
      (a) => `Balance now ${coins(a.balance)}.`,
    ).then(() => {
      setAmount('');
      setNote('');
    });
  }

  // Bets have a row for the empty case, while an empty wallet shows just its headings. The lock
  // button sends the wanted state, the opposite of the card's flag, and not a bare toggle, so the
  // request itself says whether the account should end up locked.
  return (
    <section className="stack">
      <form
        className="row"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the card.
          event.preventDefault();
          look();
        }}
      >
        <label className="grow">
          Mobile number
          <input
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
            inputMode="tel"
            required
          />
        </label>
        <button type="submit">Look up</button>
      </form>
      <Notice kind="done" text={done} />
      <Notice kind="error" text={error} />
      {player ? (
        <div className="stack">
          <div className="card">
            <h2>
              {player.name} <span className="muted">{player.mobile}</span>
            </h2>
            <p>
              Balance <strong>{coins(player.balance)}</strong> coins · since{' '}
              {when(player.createdAt)} · {player.sessions.length} signed-in device(s)
              {player.locked ? <strong className="bad"> · locked by support</strong> : null}
            </p>
            {admin ? (
              <div className="stack">
                <form className="row" onSubmit={adjust}>
                  <label>
                    Adjust by
                    <input
                      value={amount}
                      onChange={(e) => setAmount(e.target.value)}
                      placeholder="500 or -200"
                      required
                    />
                  </label>
                  <label className="grow">
                    Note
                    <input value={note} onChange={(e) => setNote(e.target.value)} required />
                  </label>
                  <button type="submit">Adjust</button>
                </form>
                <div className="row">
                  <button
                    type="button"
                    className="secondary"
                    onClick={() =>
                      act(
                        '/player/end-sessions',
                        { mobile: player.mobile },
                        (a) => `Ended ${a.ended} session(s).`,
                      )
                    }
                  >
                    End all sessions
                  </button>
                  <button
                    type="button"
                    className={player.locked ? 'secondary' : 'danger'}
                    onClick={() =>
                      act('/player/lock', { mobile: player.mobile, locked: !player.locked }, (a) =>
                        a.changed
                          ? player.locked
                            ? 'Unlocked the account.'
                            : 'Locked the account; every session ended.'
                          : 'Nothing changed.',
                      )
                    }
                  >
                    {player.locked ? 'Unlock the account' : 'Lock the account'}
                  </button>
                </div>
              </div>
            ) : null}
          </div>
          <h3>Bets</h3>
          <div className="scroll">
            <table>
              <thead>
                <tr>
                  <th>Market</th>
                  <th>Draw</th>
                  <th>Game</th>
                  <th>Number</th>
                  <th className="num">Stake</th>
                  <th>Status</th>
                  <th className="num">Payout</th>
                </tr>
              </thead>
              <tbody>
                {player.bets.length === 0 ? (
                  <tr>
                    <td colSpan={7} className="muted">
                      No bets yet.
                    </td>
                  </tr>
                ) : null}
                {player.bets.map((b) => (
                  <tr key={b.id}>
                    <td>{b.market}</td>
                    <td>{b.drawDate}</td>
                    <td>
                      {b.game} ({b.session})
                    </td>
                    <td>{b.number}</td>
                    <td className="num">{coins(b.amount)}</td>
                    <td>{b.status}</td>
                    <td className="num">{coins(b.payout)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <h3>Wallet</h3>
          <div className="scroll">
            <table>
              <thead>
                <tr>
                  <th>When</th>
                  <th>Type</th>
                  <th className="num">Amount</th>
                  <th className="num">Balance after</th>
                  <th>Note</th>
                </tr>
              </thead>
              <tbody>
                {player.wallet.map((w) => (
                  <tr key={w.id}>
                    <td>{when(w.at)}</td>
                    <td>{w.type}</td>
                    <td className="num">{coins(w.amount)}</td>
                    <td className="num">{coins(w.balanceAfter)}</td>
                    <td>{w.note ?? ''}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      ) : null}
    </section>
  );
}
