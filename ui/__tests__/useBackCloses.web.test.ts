/**
 * @jest-environment jsdom
 */
// The browser's history as jsdom keeps it: traversals land a task later with a popstate, as in
// a browser. A listener in the router's place records the pops it hears and keeps its own id
// in history.state, as expo-router's linking does.
import type * as BackCloses from '../useBackCloses.web';

let holdDialogEntry: typeof BackCloses.holdDialogEntry;

/** The pops the router heard, by the router entry it found itself on. */
const routerHeard: string[] = [];
const routerId = () => (window.history.state as { id?: string } | null)?.id ?? '?';

let popWaiters: (() => void)[] = [];
/** The next `count` popstates, whoever they are for. */
function pops(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const onPop = () => {
      left -= 1;
      if (left === 0) resolve();
      else popWaiters.push(onPop);
    };
    popWaiters.push(onPop);
  });
}
const nextPop = () => pops(1);

/** Where the start left the history, and what the router heard of it. */
let started: { top: ReturnType<typeof top>; heard: string[] };

beforeAll(async () => {
  // Before the module, so that these see every pop: the first, capturing, for the waits; the
  // router's listens as expo-router's does.
  window.addEventListener(
    'popstate',
    () => {
      const waiters = popWaiters;
      popWaiters = [];
      waiters.forEach((resolve) => resolve());
    },
    true,
  );
  window.addEventListener('popstate', () => routerHeard.push(routerId()));
  // The page starts on a dialog's entry, as after a reload with a dialog open.
  window.history.replaceState({ id: 'home' }, '');
  window.history.pushState({ id: 'home', dialogEntry: 'before-reload' }, '');
  const popped = nextPop();
  const backCloses = jest.requireActual<typeof BackCloses>('../useBackCloses.web');
  ({ holdDialogEntry } = backCloses);
  backCloses.watchHistoryForDialogs();
  // A second start is the first one still.
  backCloses.watchHistoryForDialogs();
  await popped;
  started = { top: top(), heard: [...routerHeard] };
});

beforeEach(() => {
  routerHeard.length = 0;
  window.history.replaceState({ id: 'market' }, '');
});

/** What the page shows of the history: the router's entry, and whether a dialog's is on top. */
const top = () => ({
  id: routerId(),
  dialog: (window.history.state as { dialogEntry?: string } | null)?.dialogEntry !== undefined,
});

async function back(steps = 1) {
  const popped = nextPop();
  window.history.go(-steps);
  await popped;
}

describe("the browser's Back and the dialogs", () => {
  test("a page started on a dialog's entry leaves it at once, the router told nothing", () => {
    expect(started).toEqual({ top: { id: 'home', dialog: false }, heard: [] });
  });

  test('Back closes the dialog and stays on the router entry under it, the router told nothing', async () => {
    const close = jest.fn();
    holdDialogEntry(close);
    expect(top()).toEqual({ id: 'market', dialog: true });

    await back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(top()).toEqual({ id: 'market', dialog: false });
    expect(routerHeard).toEqual([]);
  });

  test('a dialog closed any other way takes its entry off: opened again and again, the history keeps its length', async () => {
    const lengths: number[] = [];
    for (let round = 0; round < 3; round++) {
      const close = jest.fn();
      const release = holdDialogEntry(close);
      const popped = nextPop();
      release();
      await popped;
      expect(top()).toEqual({ id: 'market', dialog: false });
      expect(close).not.toHaveBeenCalled();
      lengths.push(window.history.length);
    }
    expect(new Set(lengths).size).toBe(1);
    expect(routerHeard).toEqual([]);
  });

  test('a navigation made by the action that closed the dialog waits for its entry to come off', async () => {
    const release = holdDialogEntry(jest.fn());
    const popped = nextPop();
    release();
    // The router, told of a new screen in the same moment.
    window.history.pushState({ id: 'login' }, '', '/login');
    expect(top()).toEqual({ id: 'market', dialog: true });
    await popped;
    expect(top()).toEqual({ id: 'login', dialog: false });
    expect(window.location.pathname).toBe('/login');
    expect(routerHeard).toEqual([]);

    // The screen's own entry lies under the new one, the dialog's nowhere.
    await back();
    expect(top()).toEqual({ id: 'market', dialog: false });
    expect(routerHeard).toEqual(['market']);
  });

  test('two dialogs close one per Back, the top one first', async () => {
    const lower = jest.fn();
    const upper = jest.fn();
    holdDialogEntry(lower);
    holdDialogEntry(upper);

    await back();
    expect([upper.mock.calls.length, lower.mock.calls.length]).toEqual([1, 0]);
    expect(top()).toEqual({ id: 'market', dialog: true });
    await back();
    expect([upper.mock.calls.length, lower.mock.calls.length]).toEqual([1, 1]);
    expect(top()).toEqual({ id: 'market', dialog: false });
    expect(routerHeard).toEqual([]);
  });

  test('a jump further back closes the dialog and is a navigation the router follows', async () => {
    window.history.replaceState({ id: 'home' }, '');
    window.history.pushState({ id: 'market' }, '');
    const close = jest.fn();
    holdDialogEntry(close);

    await back(2);
    expect(close).toHaveBeenCalledTimes(1);
    expect(routerHeard).toEqual(['home']);
  });

  test('Forward onto the entry of a dialog that Back closed passes back over it', async () => {
    const close = jest.fn();
    holdDialogEntry(close);
    await back();

    // Two pops: onto the dialog's entry, and back off it.
    const passed = pops(2);
    window.history.forward();
    await passed;
    expect(top()).toEqual({ id: 'market', dialog: false });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
