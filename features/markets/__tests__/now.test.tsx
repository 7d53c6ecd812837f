/*
 * Tests the shared clock and the hook that reads it. The first part runs `tickingClock` on fake
 * timers with a captured app-state listener, to see when it ticks, rests and cleans up. The second
 * replaces it with a clock moved by hand and records each render, to show that a reader redraws on
 * a change of its selection and not on every tick.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { NowProvider, tickingClock, useNowSelect, type Clock } from '../now';

/** The app-state listener a clock registers, to play the app going to the background. */
function captureAppState() {
  const listeners: ((state: string) => void)[] = [];
  // Stands in for the real subscription, `remove` included, so the test can see whether the clock
  // lets go of its listener.
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
  });
  return { emit: (state: string) => listeners.forEach((l) => l(state)), listeners, spy };
}

describe('the ticking clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('ticks while read and in front, rests in the background, and catches up on return', () => {
    const app = captureAppState();
    let reads = 0;
    // Each read returns 1000 more than the last, so the order of the values shows the order of the
    // reads whatever the fake time is.
    const clock = tickingClock(1000, () => ++reads * 1000);
    const seen: number[] = [];
    const stop = clock.subscribe(() => seen.push(clock.now()));

    jest.advanceTimersByTime(2000);
    expect(seen).toHaveLength(2);

    app.emit('background');
    jest.advanceTimersByTime(5000);
    // Five seconds in the background add nothing to the two ticks seen before.
    expect(seen).toHaveLength(2);

    // Back in front: the time is read at once, then every second again.
    app.emit('active');
    expect(seen).toHaveLength(3);
    jest.advanceTimersByTime(1000);
    expect(seen).toHaveLength(4);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));

    // Nobody reading: no timer and no app-state listener are left behind.
    stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(app.listeners).toHaveLength(0);
  });
});

/** A clock moved by hand. */
function handClock(start: number) {
  let now = start;
  const listeners = new Set<() => void>();
  const clock: Clock = {
    now: () => now,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    clock,
    set(next: number) {
      // The time moves before the listeners are told, so a reader woken by the call finds the new
      // value. `act` flushes the redraw before the test goes on.
      now = next;
      act(() => listeners.forEach((l) => l()));
    },
  };
}

describe('a reader of a selection of the time', () => {
  const renders: string[] = [];
  function Minutes({ unit }: { unit: string }) {
    // The selection is a string built from the whole minute and the `unit` prop: 61,000 and
    // 119,000 both give "1 min", and 120,000 gives "2 min".
    const minutes = useNowSelect(
      (now) => `${Math.floor(now / 60_000)} ${unit}`,
      (a, b) => a === b,
    );
    renders.push(minutes);
    return <Text>{minutes}</Text>;
  }

  test('redraws only when its selection changes, and takes new props at once', () => {
    renders.length = 0;
    const hand = handClock(60_000);
    const view = render(
      <NowProvider clock={hand.clock}>
        <Minutes unit="min" />
      </NowProvider>,
    );
    expect(screen.getByText('1 min')).toBeTruthy();

    hand.set(61_000);
    hand.set(119_000);
    expect(renders).toEqual(['1 min']);

    hand.set(120_000);
    expect(screen.getByText('2 min')).toBeTruthy();
    expect(renders).toEqual(['1 min', '2 min']);

    // Same clock and same time, so the new text can come from the changed prop alone, without a
    // tick.
    view.rerender(
      <NowProvider clock={hand.clock}>
        <Minutes unit="minutes" />
      </NowProvider>,
    );
    expect(screen.getByText('2 minutes')).toBeTruthy();
    // The new selection is the one compared on the next tick.
    hand.set(121_000);
    // 121,000 is still minute 2. A comparison with the old "2 min" would have caused a fourth
    // render.
    expect(renders).toEqual(['1 min', '2 min', '2 minutes']);
  });
});
