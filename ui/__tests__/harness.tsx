// Shared pieces of the kit's tests: a safe area with fixed insets around what is drawn,
// and a recording stand-in for expo-haptics (install with jest.mock, see hapticsMock).
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

export function TestSafeArea({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

export function renderKit(ui: ReactElement) {
  return render(<TestSafeArea>{ui}</TestSafeArea>);
}

/** Factory for `jest.mock('expo-haptics', hapticsMock)`: every call is recorded by name and
 *  kind, and like the web every call rejects, which the kit must swallow. */
export function hapticsMock() {
  const calls: string[] = [];
  const fail = () => Promise.reject(new Error('no haptics here'));
  return {
    __calls: calls,
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
    selectionAsync: () => {
      calls.push('selection');
      return fail();
    },
    notificationAsync: (kind: string) => {
      calls.push(`notification:${kind}`);
      return fail();
    },
  };
}

export function hapticCalls(): string[] {
  return (jest.requireMock('expo-haptics') as { __calls: string[] }).__calls;
}

/** Icons draw once their font has loaded, which settles after the render. */
export function settleIcons() {
  return act(async () => {});
}
