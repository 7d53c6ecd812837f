/*
 * Takes a setup token to a finished account: it posts the token to /setup/open, shows the name,
 * role and key that come back, then posts the chosen password and a code to /setup. The form is
 * drawn only once the first post has answered; if that fails, its message replaces the form. On
 * success onDone hands control back to the parent.
 */
import { useState, type FormEvent } from 'react';

import { post } from './api';
import { Notice } from './Notice';
import { useLoad } from './useLoad';

interface SetupInfo {
  name: string;
  role: string;
  secret: string;
  uri: string;
}

/** The one-time page of a setup link: a password and the authenticator's key, proved by a code. */
export function Setup({ token, onDone }: { token: string; onDone: () => void }) {
  // The token doubles as the load's key: the arrow function is new at every render, but the post
  // repeats only when the token changes.
  const info = useLoad(() => post<SetupInfo>('/setup/open', { token }), token);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Compared here because only one of the two passwords is sent, so the server could not notice
    // a difference.
    if (password !== again) return setError('The two passwords differ.');
    try {
      await post('/setup', { token, password, code });
      onDone();
    } catch (e) {
      setError((e as Error).message);
    }
  }

  // Tested before the data: a failed first load leaves data undefined too, and would otherwise
  // show the loading text for good.
  if (info.error) {
    return (
      <main className="narrow">
        <h1>Set up your account</h1>
        <Notice kind="error" text={info.error} />
      </main>
    );
  }
  if (!info.data) return <main className="narrow">Loading…</main>;
  return (
    <main className="narrow">
      <h1>Set up your account</h1>
      <form onSubmit={submit} className="card stack">
        <p>
          You are <strong>{info.data.name}</strong> ({info.data.role}). Add this key to your
          authenticator app (time-based, 6 digits, 30 seconds):
        </p>
        <code className="secret" data-testid="totp-secret">
          {info.data.secret}
        </code>
        <p className="muted small">{info.data.uri}</p>
        <label>
          Password (at least 12 characters)
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="new-password"
            required
          />
        </label>
        <label>
          Password again
          <input
            type="password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            autoComplete="new-password"
            required
          />
        </label>
        <label>
          Code from the authenticator
          <input
            value={code}
            onChange={(e) => setCode(e.target.value)}
            inputMode="numeric"
            required
          />
        </label>
        <Notice kind="error" text={error} />
        <button type="submit">Finish setup</button>
      </form>
    </main>
  );
}
