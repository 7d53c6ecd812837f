// The operator's console: signed out it asks for name, password and code; a setup link
// (/ops/setup#TOKEN) opens the one-time setup. The token stays in the fragment, never sent in a URL.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { get, type Me } from './api';
import { Console } from './Console';
import { Setup } from './Setup';
import { SignIn } from './SignIn';

function App() {
  const [me, setMe] = useState<Me | null>();
  const [setupToken, setSetupToken] = useState(() =>
    location.pathname === '/ops/setup' ? location.hash.slice(1) : '',
  );
  useEffect(() => {
    get<Me>('/me').then(setMe, () => setMe(null));
  }, []);

  if (setupToken) {
    return (
      <Setup
        token={setupToken}
        onDone={() => {
          history.replaceState(null, '', '/ops');
          setSetupToken('');
        }}
      />
    );
  }
  if (me === undefined) return null;
  if (me === null) return <SignIn onSignedIn={setMe} />;
  return <Console me={me} onSignedOut={() => setMe(null)} />;
}

createRoot(document.getElementById('root')!).render(<App />);
