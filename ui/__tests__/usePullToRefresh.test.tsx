/*
 * Runs one pull through the hook inside a toast provider and checks the refreshing flag together
 * with the message on screen. The refetch resolves without an error, resolves with one in its
 * result, or rejects; the last two must both be told in the words of the function passed to the
 * hook.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ToastProvider } from '../toast';
import { TestSafeArea } from './harness';
import { usePullToRefresh } from '../usePullToRefresh';

// A refetch the test settles when it chooses: with its result, or by failing.
function pending() {
  let settle!: (outcome: { error?: unknown } | 'reject') => void;
  const refetch = jest.fn(
    () =>
      new Promise<{ error?: unknown }>(
        (resolve, reject) =>
          (settle = (outcome) =>
            outcome === 'reject' ? reject(new Error('gone')) : resolve(outcome)),
      ),
  );
  // Looks the variable up at call time, so a test may settle only after `onRefresh` has called
  // `refetch`.
  return { refetch, settle: (outcome: { error?: unknown } | 'reject') => settle(outcome) };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <TestSafeArea>
    <ToastProvider>{children}</ToastProvider>
  </TestSafeArea>
);
/**
 * The fixed prefix lets the success case rule out every such message with one pattern.
 */
const wording = (error: unknown) => `said: ${(error as Error).message}`;

test.each([
  ['answers', { error: null }, undefined],
  ['ends with a failed fetch', { error: new Error('offline') }, 'said: offline'],
  ['fails itself', 'reject' as const, 'said: gone'],
])(
  'the indicator shows while a pulled refetch runs and goes when it %s',
  async (_, outcome, told) => {
    const { refetch, settle } = pending();
    const { result } = renderHook(() => usePullToRefresh(refetch, wording), { wrapper });
    expect(result.current.refreshing).toBe(false);

    act(() => result.current.onRefresh());
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);

    // The async act lets the promise's handlers run and their state updates land before the flag
    // is read.
    await act(async () => settle(outcome));
    expect(result.current.refreshing).toBe(false);
    if (told) expect(screen.getByText(told)).toBeTruthy();
    else expect(screen.queryByText(/^said:/)).toBeNull();
  },
);
