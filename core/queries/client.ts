import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { TIMING } from './timing';

/** The one cache of server data for the whole app. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: 1,
      staleTime: TIMING.default.staleMs,
      refetchOnReconnect: true,
      refetchOnWindowFocus: true,
      // A fetch without network fails as "offline" like any other, so screens show their
      // error states instead of waiting; the network's return still refetches.
      networkMode: 'always',
    },
    // An action without network must end at once with the offline message, its button usable
    // again; paused, it would spin until the network came back and then be sent behind the
    // player's back.
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The cache counts as focused exactly while the app is in the foreground: no polling in
// the background, and stale queries in use are fetched again on return.
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) =>
    setFocused(state === 'active'),
  );
  return () => subscription.remove();
});

// The network's return refetches the stale queries in use.
onlineManager.setEventListener((setOnline) =>
  NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
);

/** Marks stale every query whose key begins with `key`; the ones on screen fetch at once. */
export function markStale(key: readonly unknown[]): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: key });
}
