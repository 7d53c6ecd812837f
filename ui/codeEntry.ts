import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { MPIN_LENGTH } from '@/rules';

export type CodeEntry = { code: string; error: boolean };
export type CodeEntryOptions = { length?: number; busy: boolean };

export const EMPTY_ENTRY: CodeEntry = { code: '', error: false };

/** One key press of the MPIN keypad ("0" to "9" or "del") applied to the entry. Answers the
 *  same object when nothing changes. The code is complete when a digit brings it to `length`. */
export function codeEntryStep(
  state: CodeEntry,
  key: string,
  { length = MPIN_LENGTH, busy }: CodeEntryOptions,
): CodeEntry {
  if (busy) return state;
  if (key === 'del') {
    const code = state.code.slice(0, -1);
    return code === state.code && !state.error ? state : { code, error: false };
  }
  if (!/^[0-9]$/.test(key) || state.code.length >= length) {
    return state.error ? { code: state.code, error: false } : state;
  }
  return { code: state.code + key, error: false };
}

export type UseCodeEntry = {
  length?: number;
  busy: boolean;
  onComplete: (code: string) => void;
};

/** The code and error flag of an MPIN screen. `press` (for `Keypad`'s `onKey`), `setError`
 *  and `clear` keep their identity for the life of the screen. `clear` empties the code but
 *  keeps the error flag, so that a refused code can shake the dots while they empty. */
export function useCodeEntry({ length = MPIN_LENGTH, busy, onComplete }: UseCodeEntry) {
  const [entry, setEntry] = useState<CodeEntry>(EMPTY_ENTRY);
  // The entry is also kept in a ref so that presses arriving before the next render
  // build on each other.
  const current = useRef(entry);
  const props = useRef({ length, busy, onComplete });
  useLayoutEffect(() => {
    props.current = { length, busy, onComplete };
  });

  const commit = useCallback((next: CodeEntry) => {
    current.current = next;
    setEntry(next);
  }, []);

  const press = useCallback(
    (key: string) => {
      const { length, busy, onComplete } = props.current;
      const before = current.current;
      const next = codeEntryStep(before, key, { length, busy });
      if (next === before) return;
      commit(next);
      if (next.code.length === length && next.code !== before.code) onComplete(next.code);
    },
    [commit],
  );

  const setError = useCallback(
    (error: boolean) => {
      if (current.current.error !== error) commit({ ...current.current, error });
    },
    [commit],
  );

  const clear = useCallback(() => {
    if (current.current.code !== '') commit({ ...current.current, code: '' });
  }, [commit]);

  return { code: entry.code, error: entry.error, press, setError, clear };
}
