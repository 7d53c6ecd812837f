/*
 * Draws the audit log as a table, one row per act, in the order the server's answer lists them.
 * `useLoad` supplies the data, the error text and the reload that the Refresh button calls, so the
 * component keeps no state of its own.
 */
import { get } from './api';
import { when } from './format';
import { Notice } from './Notice';
import { useLoad } from './useLoad';
import type { AuditRow as Act } from '../server/domain/audit';

/**
 * Only null and undefined leave the cell blank; false, 0 and the empty string are real values and
 * still print. Strings keep their JSON quotes, so the text "5" stays distinct from the number 5.
 */
const shown = (value: unknown) =>
  value === null || value === undefined ? '' : JSON.stringify(value);

export function AuditLog() {
  // The type argument describes the expected answer to the compiler and checks nothing at run
  // time. While `data` is undefined, the optional chaining below leaves the table with its
  // headings and no rows.
  const log = useLoad(() => get<{ acts: Act[] }>('/audit'));
  return (
    <section className="stack">
      <div className="row head">
        <h2 className="grow">Audit log</h2>
        <button type="button" className="secondary" onClick={log.reload}>
          Refresh
        </button>
      </div>
      <Notice kind="error" text={log.error} />
      <div className="scroll">
        <table className="audit">
          <thead>
            <tr>
              <th>When (IST)</th>
              <th>Who</th>
              <th>From</th>
              <th>What</th>
              <th>On</th>
              <th>Before</th>
              <th>After</th>
            </tr>
          </thead>
          <tbody>
            {log.data?.acts.map((act) => (
              <tr key={act.id}>
                <td className="nowrap" data-label="When">
                  {when(act.at)}
                </td>
                <td data-label="Who">{act.actor}</td>
                <td data-label="From">{act.address ?? ''}</td>
                <td className="nowrap" data-label="What">
                  {act.action}
                </td>
                <td data-label="On">{act.target ?? ''}</td>
                <td className="json" data-label="Before">
                  {shown(act.before)}
                </td>
                <td className="json" data-label="After">
                  {shown(act.after)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
