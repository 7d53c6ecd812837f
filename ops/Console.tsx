/*
 * Frames the signed-in console: a header with the tabs, the user's name and role and the sign-out
 * button, and below it the one chosen section. The user is passed down to the sections that show
 * or hide controls by role. Sign-out calls back to the parent once its request has settled.
 */
import { useState } from 'react';

import { post, type Me } from './api';
import { AuditLog } from './AuditLog';
import { Board } from './Board';
import { Checks } from './Checks';
import { Markets } from './Markets';
import { Players } from './Players';

/**
 * The buttons and the Tab type both derive from this list. A new name gets its button from here,
 * but also needs its own line in main to show anything.
 */
const TABS = ['Board', 'Markets', 'Players', 'Checks', 'Audit log'] as const;
type Tab = (typeof TABS)[number];

export function Console({ me, onSignedOut }: { me: Me; onSignedOut: () => void }) {
  // Only the chosen section is mounted, so leaving a tab discards its typed text, notices and open
  // forms.
  const [tab, setTab] = useState<Tab>('Board');
  return (
    <div className="shell">
      <header className="top">
        <strong className="brand">Operator console</strong>
        <nav className="tabs" aria-label="Sections">
          {TABS.map((name) => (
            <button
              key={name}
              type="button"
              className={name === tab ? 'tab current' : 'tab'}
              aria-current={name === tab ? 'page' : undefined}
              onClick={() => setTab(name)}
            >
              {name}
            </button>
          ))}
        </nav>
        <span className="who">
          {me.name} · {me.role}
        </span>
        <button
          type="button"
          className="secondary small-button"
          onClick={() => post('/signout').finally(onSignedOut)}
        >
          Sign out
        </button>
      </header>
      <main>
        {tab === 'Board' ? <Board me={me} /> : null}
        {tab === 'Markets' ? <Markets me={me} /> : null}
        {tab === 'Players' ? <Players me={me} /> : null}
        {tab === 'Checks' ? <Checks /> : null}
        {tab === 'Audit log' ? <AuditLog /> : null}
      </main>
    </div>
  );
}
