import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { serverNow } from '@/core/api';

/**
 * One screen's clock: the server-corrected time, renewed every `ms` while anything reads it and
 * the app is in front (on the web, while the tab is visible). Readers subscribe, so a tick
 * redraws only the ones whose view of the time changed, never the screen around them.
 */
export interface Clock {
  now(): number;
  subscribe(listener: () => void): () => void;
}

/** A clock standing still at `time`: for a still picture of a screen. */
export function stillClock(time: number): Clock {
  return { now: () => time, subscribe: () => () => undefined };
}

/** A clock ticking every `ms` while it has listeners and the app is active. */
export function tickingClock(ms: number, read: () => number = serverNow): Clock {
  const listeners = new Set<() => void>();
  let now = read();
  let timer: ReturnType<typeof setInterval> | undefined;
  let appState: { remove(): void } | undefined;

  const tick = () => {
    now = read();
    for (const listener of [...listeners]) listener();
  };
  const run = (active: boolean) => {
    if (active && timer === undefined) {
      timer = setInterval(tick, ms);
    } else if (!active && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  const onAppState = (state: string) => {
    const active = state === 'active';
    // Back in front: the time shown is brought up to date at once, not a tick later.
    if (active && timer === undefined) tick();
    run(active);
  };

  return {
    now: () => now,
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        now = read();
        appState = AppState.addEventListener('change', onAppState);
        run(AppState.currentState !== 'background');
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          run(false);
          appState?.remove();
          appState = undefined;
        }
      };
    },
  };
}

// Readers outside any clock get one fixed device time, so they stay stable.
const NowContext = createContext<Clock>(stillClock(Date.now()));

/** A ticking clock owned by a screen, renewed every `ms`; `clock` replaces it (a still one). */
export function NowProvider({
  ms = 1000,
  clock,
  children,
}: {
  ms?: number;
  clock?: Clock;
  children: ReactNode;
}) {
  const [ticking] = useState(() => tickingClock(ms));
  return <NowContext.Provider value={clock ?? ticking}>{children}</NowContext.Provider>;
}

/** The time held by the enclosing clock; the reader redraws on every tick. */
export function useNow(): number {
  const clock = useContext(NowContext);
  return useSyncExternalStore(clock.subscribe, clock.now);
}

/**
 * What `select` makes of the enclosing clock's time. A tick redraws the reader only when the
 * selection changed by `same`; a new `select` (new props) is applied on the reader's own redraw.
 * `replace`, when given, may show a tick's new selection in place without a redraw (answering
 * true when it did).
 */
export function useNowSelect<T>(
  select: (now: number) => T,
  same: (a: T, b: T) => boolean,
  replace?: (next: T, shown: T) => boolean,
): T {
  const clock = useContext(NowContext);
  const value = select(clock.now());
  const shown = useRef({ value, select, same, replace });
  useLayoutEffect(() => {
    shown.current = { value, select, same, replace };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const check = () => {
      const { value: before, select: pick, same: equal, replace: put } = shown.current;
      const next = pick(clock.now());
      if (equal(before, next)) return;
      if (put?.(next, before)) shown.current.value = next;
      else redraw();
    };
    const unsubscribe = clock.subscribe(check);
    // A tick between the drawing and this subscription is not missed.
    check();
    return unsubscribe;
  }, [clock]);
  return value;
}
