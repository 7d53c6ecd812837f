import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyStartingLanguage } from '@/core/language';
import { removePageSplash } from '@/core/pageSplash';
import { queryClient, useMe } from '@/core/queries';
import { AuthProvider, useAuth } from '@/core/session';
import { useLanguage, useLanguageFetching } from '@/i18n';
import { C, setDevanagari, ToastProvider, useAppFonts, watchHistoryForDialogs } from '@/ui';

// Before anything is drawn: the splash stays up until the session and the fonts are
// ready. These calls only decorate, so their failures are ignored.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
try {
  SplashScreen.setOptions({ duration: 200, fade: true });
} catch {
  // ignored, as above
}
SystemUI.setBackgroundColorAsync(C.bg).catch(() => undefined);
applyStartingLanguage();
// Before the router reads the history: a dialog's entry left by a reload comes off first.
watchHistoryForDialogs();

/**
 * Kept outside the component so that the splash is hidden once, even if `Root` mounts again or
 * `shown` turns false and back.
 */
let splashHidden = false;

/**
 * `Root` is a component of its own because `useAuth` must be called beneath `AuthProvider`.
 */
export default function RootLayout() {
  return (
    <SafeAreaProvider style={{ flex: 1, backgroundColor: C.bg }}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <ToastProvider>
            <StatusBar style="light" />
            <Root />
          </ToastProvider>
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** The one stack: the signed-in group exactly while a user is held, else the signed-out one. */
function Root() {
  const { ready, user } = useAuth();
  // Fetched on every start, whatever screen it opens on (a reload of a pushed screen has no
  // tabs beneath it), and polled while signed in: the balance on show is the server's.
  useMe();
  const hindi = useLanguage() === 'hi';
  useEffect(() => setDevanagari(hindi), [hindi]);
  const fontsLoaded = useAppFonts(hindi);
  // A start in a language whose texts are fetched (on the web) waits for them, as for its faces;
  // a later choice keeps the app on show in the language before until they arrive.
  const fetching = useLanguageFetching();
  const shown = ready && fontsLoaded && (!fetching || splashHidden);

  useEffect(() => {
    if (!shown || splashHidden) return;
    splashHidden = true;
    SplashScreen.hideAsync().catch(() => undefined);
    removePageSplash();
  }, [shown]);

  if (!shown) return null;
  const signedIn = user !== undefined;
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: C.bg },
      }}
    >
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
        <Stack.Screen name="market/[id]" />
        <Stack.Screen name="play/[id]" />
        <Stack.Screen name="chart/[slug]" />
        <Stack.Screen name="leaderboard" />
        <Stack.Screen name="rates" />
        <Stack.Screen name="change-mpin" />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" options={{ animation: 'fade' }} />
        <Stack.Screen name="register" />
        <Stack.Screen name="otp" />
        <Stack.Screen name="set-mpin" />
      </Stack.Protected>
    </Stack>
  );
}
