/*
 * Takes the pull-to-refresh hook through one pull with a refetch the test holds open, reading the
 * flag before, during and after it, whether the promise resolves or rejects.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from '../usePullToRefresh';

// A refetch the test settles when it chooses.
function pending() {
  let settle!: (ok: boolean) => void;
  const refetch = jest.fn(
    () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject()))),
  );
  // A wrapper, since the outer `settle` is still unassigned here: it gets its value only once
  // `refetch` has been called.
  return { refetch, settle: (ok: boolean) => settle(ok) };
}

test.each([
  ['answers', true],
  ['fails', false],
])('the indicator shows while a pulled refetch runs and goes when it %s', async (_, ok) => {
  const { refetch, settle } = pending();
  const { result } = renderHook(() => usePullToRefresh(refetch));
  expect(result.current.refreshing).toBe(false);

  act(() => result.current.onRefresh());
  expect(refetch).toHaveBeenCalledTimes(1);
  expect(result.current.refreshing).toBe(true);

  await act(async () => settle(ok));
  expect(result.current.refreshing).toBe(false);
});
