import { useLayoutEffect, useRef } from 'react';

// The browser's Back (and an installed web app's back gesture) closes the dialog on top instead
// of leaving the screen. Each open dialog has one history entry of its own on top of the
// screen's, at the same address and carrying the router's own state, so the router takes it for
// the screen's entry. A Back that leaves such an entry closes its dialog, and the router never
// hears of it; a dialog closed any other way takes its entry back off, so the history does not
// grow with each opening.
//
// Taking an entry off is a history.back() that lands a moment later. Chromium drops a
// pushState or replaceState made in that moment, and the router makes one as soon as the
// action that closed the dialog navigates (log-out, say), so writes to the history wait until
// the entry is off.

/** Where a dialog's entry carries its mark, beside the router's own fields. */
const MARK = 'dialogEntry';

type Entry = {
  mark: string;
  close: () => void;
  /** The state of the entry under this one, once this one is made. */
  below?: unknown;
  /** The page's address when the entry was made. */
  url?: string;
};

type HistoryWrite = 'pushState' | 'replaceState' | 'go' | 'back' | 'forward';
const WRITES: HistoryWrite[] = ['pushState', 'replaceState', 'go', 'back', 'forward'];

const HAS_WINDOW = typeof window !== 'undefined' && typeof window.history !== 'undefined';

/** The browser's own history methods, whatever is put over them meanwhile. */
const native = HAS_WINDOW ? History.prototype : undefined;

/** The dialogs that have an entry, the lowest first. */
const open: Entry[] = [];
/** Our own steps back whose popstate is still to come. */
let steps = 0;
/** What waits for them: our own work and the page's history writes, in order. */
const waiting: (() => void)[] = [];
let made = 0;

function markOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return typeof mark === 'string' ? mark : undefined;
}

function withoutMark(state: unknown): unknown {
  if (markOf(state) === undefined) return state;
  const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
}

/** Two history states of the same router entry, whatever dialog marks they carry. */
function sameEntry(a: unknown, b: unknown): boolean {
  return JSON.stringify(withoutMark(a) ?? null) === JSON.stringify(withoutMark(b) ?? null);
}

function later(work: () => void): void {
  if (steps > 0) waiting.push(work);
  else work();
}

function holdWrites(): void {
  for (const name of WRITES) {
    Object.defineProperty(window.history, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) =>
        later(() => (native![name] as (...a: unknown[]) => void).apply(window.history, args)),
    });
  }
}

function letWritesThrough(): void {
  for (const name of WRITES) delete (window.history as unknown as Record<string, unknown>)[name];
}

function stepBack(): void {
  if (steps === 0) holdWrites();
  steps += 1;
  native!.back.call(window.history);
}

function settle(): void {
  letWritesThrough();
  while (steps === 0 && waiting.length > 0) waiting.shift()!();
}

/** The history is on `entry`'s own entry. */
function onEntry(entry: Entry): boolean {
  if (entry.url === undefined) return false;
  const state = window.history.state;
  const mark = markOf(state);
  if (mark !== undefined) return mark === entry.mark;
  // The router rewrote the entry in place (same address, same router entry), dropping the mark.
  return window.location.href === entry.url && sameEntry(state, entry.below);
}

function onPopState(event: PopStateEvent): void {
  const landed = markOf(window.history.state);
  if (steps > 0) {
    // One of our own steps back: nothing for the router to follow.
    event.stopImmediatePropagation();
    steps -= 1;
    if (steps > 0) return;
    if (landed !== undefined && !open.some((e) => e.mark === landed)) stepBack();
    else settle();
    return;
  }
  const at = open.findIndex((e) => e.mark === landed);
  if (landed !== undefined && at < 0) {
    // The entry of a dialog closed since (Forward after a Back that closed it, or an entry left
    // under a screen that opened over it): passed over, as if it were not there.
    stepBack();
    return;
  }
  const closing = open.splice(at + 1);
  if (closing.length === 0) return;
  // Back from a dialog lands on its screen's own entry: the router is not told. A jump further
  // back through the browser's history is a navigation, which the router follows.
  if (sameEntry(window.history.state, closing[0].below)) event.stopImmediatePropagation();
  for (const entry of closing.reverse()) entry.close();
}

function release(entry: Entry): void {
  const at = open.indexOf(entry);
  if (at < 0) return;
  open.splice(at, 1);
  later(() => {
    if (onEntry(entry)) stepBack();
  });
}

/**
 * Gives an opening dialog an entry on top of the history; a Back that leaves it calls `close`.
 * The answer, called when the dialog closes any other way, takes the entry back off.
 */
export function holdDialogEntry(close: () => void): () => void {
  if (!HAS_WINDOW) return () => undefined;
  made += 1;
  const entry: Entry = { mark: `${Date.now().toString(36)}.${made}`, close };
  open.push(entry);
  later(() => {
    if (!open.includes(entry)) return;
    entry.below = window.history.state;
    entry.url = window.location.href;
    const base = typeof entry.below === 'object' && entry.below !== null ? entry.below : {};
    native!.pushState.call(window.history, { ...base, [MARK]: entry.mark }, '');
  });
  return () => release(entry);
}

let watching = false;

/**
 * Starts following the history for the dialogs' entries; once, at the app's start, before the
 * router reads the history (a dialog's entry left by a reload is taken off first).
 */
export function watchHistoryForDialogs(): void {
  if (!HAS_WINDOW || watching) return;
  watching = true;
  // Capturing, so that it runs before the router's listener and can keep the pop from it.
  window.addEventListener('popstate', onPopState, true);
  // A page reloaded on a dialog's entry: the dialog is gone and the entry below shows the same
  // screen, so the entry is left at once rather than spending the next Back on it.
  if (markOf(window.history.state) !== undefined) stepBack();
}

/**
 * While `visible`, the browser's Back closes the dialog through `onRequestClose` (as Escape does)
 * and stays on the screen.
 */
export function useBackCloses(visible: boolean, onRequestClose: () => void): void {
  const close = useRef(onRequestClose);
  useLayoutEffect(() => {
    close.current = onRequestClose;
  });
  // A layout effect: the entry comes off in the same commit that closes the dialog, before the
  // router hears of a navigation made by the same action.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    return holdDialogEntry(() => close.current());
  }, [visible]);
}
