/*
 * Collects name, password and authenticator code, posts them together to /signin and passes the
 * account that comes back to onSignedIn. It keeps no session itself: the parent decides what to
 * show next. A refusal stays on this form as a message.
 */
import { useState, type FormEvent } from 'react';

import { post, type Me } from './api';
import { Notice } from './Notice';

export function SignIn({ onSignedIn }: { onSignedIn: (me: Me) => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Disables the button while the request runs, so a second click cannot send the same code
    // again.
    setBusy(true);
    try {
      onSignedIn(await post<Me>('/signin', { name, password, code }));
    } catch (e) {
      setError((e as Error).message);
      // Only the code is cleared: it is short-lived, while name and password stay for the next
      // try.
      setCode('');
    } finally {
      // Runs after success and failure alike, so a refused sign-in can be tried again.
      setBusy(false);
    }
  }

  return (
    <main className="narrow">
      <h1>Operator console</h1>
      <form onSubmit={submit} className="card stack">
        <label>
          Name
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="username"
            required
          />
        </label>
        <label>
          Password
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
        </label>
        <label>
          Authenticator code
          <input
            value={code}
            onChange={(e) => setCode(e.target.value)}
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]{6}"
            required
          />
        </label>
        <Notice kind="error" text={error} />
        <button type="submit" disabled={busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}
