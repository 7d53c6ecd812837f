/*
 * Lists the markets and lets an admin add, edit or retire them. One form serves both adding and
 * editing: it works on a draft of plain strings, which is turned into a request body only on
 * submit. The add form sits above the table, while an edit form takes the place of its market's
 * row. All three changes go through one helper that posts, closes the forms and reloads the list.
 */
import { useState, type FormEvent } from 'react';

import { canAct, get, post, type Me } from './api';
import { Notice } from './Notice';
import { useLoad } from './useLoad';
import type { MarketRecord } from '../server/domain/marketAdmin';

/**
 * The order here is the order of the checkboxes and of the days sent to the server.
 */
const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

interface Draft {
  name: string;
  kind: MarketRecord['kind'];
  /**
   * Holds the opening time of a main market and the single draw time of the other kinds.
   */
  open: string;
  close: string;
  days: string[];
  /**
   * Kept as text so that an empty field can mean no order given, which a number could not express.
   */
  order: string;
}

/**
 * Starts as a main market running on all seven days, so an admin unticks the days off.
 */
const EMPTY: Draft = {
  name: '',
  kind: 'main',
  open: '',
  close: '',
  days: [...WEEKDAYS],
  order: '',
};

/**
 * Turns a stored market into form values. A market without a close gets an empty string, which
 * keeps the input controlled. The days array is shared with the loaded list, which is fine only as
 * long as the form replaces it and does not change it in place.
 */
const draftOf = (m: MarketRecord): Draft => ({
  name: m.name,
  kind: m.kind,
  open: m.open,
  close: m.close ?? '',
  days: m.days,
  order: String(m.order),
});

/** The request body of a draft: a main market has open and close, the others one draw time. */
function bodyOf(draft: Draft) {
  // Chosen by the kind at submit time, so a close time left over from before a switch from main to
  // starline is not sent.
  const times =
    draft.kind === 'main' ? { open: draft.open, close: draft.close } : { time: draft.open };
  // Days go out as one string, such as 'mon,wed,fri'. An empty order is left out altogether, while
  // '0' is a non-empty string and is sent as 0.
  return {
    name: draft.name,
    kind: draft.kind,
    ...times,
    days: draft.days.join(','),
    ...(draft.order ? { order: Number(draft.order) } : {}),
  };
}

function MarketForm({
  initial,
  title,
  submit,
  onCancel,
}: {
  initial: Draft;
  title: string;
  submit: (draft: Draft) => Promise<void>;
  onCancel?: () => void;
}) {
  // The initial draft is read on mount only, so a reload of the list does not overwrite what is
  // being typed.
  const [draft, setDraft] = useState(initial);
  // Merges a change into the draft of the current render. Two calls in one event would both start
  // from that same draft and the later would win, so fields that change together belong in one
  // patch.
  const set = (patch: Partial<Draft>) => setDraft({ ...draft, ...patch });
  // Switches the first time label and shows the required close field, so a market changed to main
  // cannot be submitted without a close.
  const main = draft.kind === 'main';
  return (
    <form
      className="card stack"
      aria-label={title}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        // The promise is not awaited; the submit functions passed in below end in act, which
        // catches its own failures.
        submit(draft);
      }}
    >
      <h2>{title}</h2>
      <div className="row">
        <label className="grow">
          Name
          <input value={draft.name} onChange={(e) => set({ name: e.target.value })} required />
        </label>
        <label>
          Kind
          <select
            value={draft.kind}
            onChange={(e) => set({ kind: e.target.value as Draft['kind'] })}
          >
            <option value="main">main</option>
            <option value="starline">starline</option>
            <option value="gali">gali</option>
          </select>
        </label>
        <label>
          {main ? 'Open' : 'Draw time'}
          <input
            type="time"
            value={draft.open}
            onChange={(e) => set({ open: e.target.value })}
            required
          />
        </label>
        {main ? (
          <label>
            Close
            <input
              type="time"
              value={draft.close}
              onChange={(e) => set({ close: e.target.value })}
              required
            />
          </label>
        ) : null}
        <label>
          Board order
          <input
            className="short"
            value={draft.order}
            onChange={(e) => set({ order: e.target.value })}
            inputMode="numeric"
            placeholder="last"
          />
        </label>
      </div>
      <fieldset className="days">
        <legend>Days</legend>
        {WEEKDAYS.map((day) => (
          <label key={day} className="check">
            <input
              type="checkbox"
              checked={draft.days.includes(day)}
              onChange={(e) =>
                set({
                  days: e.target.checked
                    ? WEEKDAYS.filter((d) => d === day || draft.days.includes(d))
                    : draft.days.filter((d) => d !== day),
                })
              }
            />
            {day}
          </label>
        ))}
      </fieldset>
      <div className="row">
        {onCancel ? (
          <button type="button" className="secondary" onClick={onCancel}>
            Cancel
          </button>
        ) : null}
        <button type="submit">{title}</button>
      </div>
    </form>
  );
}

/**
 * Formats a market's times and also those in its until entry. Open 21:30 with close 00:15 and
 * overnight set gives '21:30–00:15 (+1 day)'; without a close only the open time is shown.
 */
const timesOf = (m: { open: string; close?: string; overnight?: boolean }) =>
  m.close ? `${m.open}–${m.close}${m.overnight ? ' (+1 day)' : ''}` : m.open;

export function Markets({ me }: { me: Me }) {
  const list = useLoad(() => get<{ markets: MarketRecord[] }>('/markets'));
  // Holds the slug of the row being edited, so at most one row is a form at a time.
  const [editing, setEditing] = useState<string>();
  const [adding, setAdding] = useState(false);
  const [done, setDone] = useState<string>();
  const [error, setError] = useState<string>();
  // Without it the last column is missing, and the edit row's colSpan follows the same test with 7
  // or 6.
  const admin = canAct(me, 'admin');

  // Posts one change and shows a sentence fixed by the caller beforehand; the server's answer is
  // not read.
  async function act(path: string, body: object, message: string) {
    setError(undefined);
    setDone(undefined);
    try {
      await post(path, body);
      setDone(message);
      // Both forms close only after the post succeeds. On a refusal they stay mounted, so the
      // draft is still there to correct.
      setEditing(undefined);
      setAdding(false);
      list.reload();
    } catch (e) {
      setError((e as Error).message);
    }
  }

  // A row with both from and until prints a second line with the until times and the date they run
  // to. A market with seven days reads 'daily', and a retired one stays listed but without
  // buttons.
  return (
    <section className="stack">
      <div className="row head">
        <h2 className="grow">Markets</h2>
        {admin && !adding ? (
          <button type="button" onClick={() => setAdding(true)}>
            Add a market
          </button>
        ) : null}
      </div>
      <Notice kind="done" text={done} />
      <Notice kind="error" text={error ?? list.error} />
      {adding ? (
        <MarketForm
          initial={EMPTY}
          title="Add the market"
          onCancel={() => setAdding(false)}
          submit={(draft) => act('/markets', bodyOf(draft), `Added ${draft.name}.`)}
        />
      ) : null}
      <div className="scroll">
        <table>
          <thead>
            <tr>
              <th className="num">#</th>
              <th>Market</th>
              <th>Kind</th>
              <th>Time</th>
              <th>Days</th>
              <th>State</th>
              {admin ? <th /> : null}
            </tr>
          </thead>
          <tbody>
            {list.data?.markets.map((m) =>
              editing === m.slug ? (
                <tr key={m.slug}>
                  <td colSpan={admin ? 7 : 6}>
                    <MarketForm
                      initial={draftOf(m)}
                      title={`Save ${m.name}`}
                      onCancel={() => setEditing(undefined)}
                      submit={(draft) =>
                        act(
                          '/markets/edit',
                          { slug: m.slug, ...bodyOf(draft) },
                          `Saved ${draft.name}.`,
                        )
                      }
                    />
                  </td>
                </tr>
              ) : (
                <tr key={m.slug} className={m.active ? '' : 'retired'}>
                  <td className="num">{m.order}</td>
                  <td>
                    <strong>{m.name}</strong>
                    <div className="muted small">{m.slug}</div>
                  </td>
                  <td>{m.kind}</td>
                  <td className="nowrap">
                    {timesOf(m)}
                    {m.until && m.from ? (
                      <div className="muted small">
                        until {m.from}: {timesOf(m.until)}
                      </div>
                    ) : null}
                  </td>
                  <td>{m.days.length === 7 ? 'daily' : m.days.join(', ')}</td>
                  <td>{m.active ? 'active' : 'retired'}</td>
                  {admin ? (
                    <td>
                      {m.active ? (
                        <div className="row">
                          <button
                            type="button"
                            className="small-button secondary"
                            onClick={() => setEditing(m.slug)}
                          >
                            Edit
                          </button>
                          <button
                            type="button"
                            className="small-button secondary"
                            onClick={() => {
                              // This is the browser's own blocking dialog; cancelling it sends
                              // nothing.
                              if (
                                confirm(
                                  `Retire ${m.name}? It takes no more bets and leaves the board.`,
                                )
                              ) {
                                act('/markets/retire', { slug: m.slug }, `Retired ${m.name}.`);
                              }
                            }}
                          >
                            Retire
                          </button>
                        </div>
                      ) : null}
                    </td>
                  ) : null}
                </tr>
              ),
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
