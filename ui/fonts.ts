import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { DEVANAGARI_FACES, DEVANAGARI_FOR } from './devanagari';
import { LATIN_FACES } from './latinFaces';

let devanagariLoad: Promise<void> | undefined;

/** Loads the Devanagari faces once; a face that fails leaves its glyphs to the system's. */
function loadDevanagari(): Promise<void> {
  devanagariLoad ??= loadAsync(DEVANAGARI_FACES).catch(() => undefined);
  return devanagariLoad;
}

let devanagari = false;
const listeners = new Set<() => void>();

/** Whether texts also name the Devanagari faces (the language is Hindi); loads them when on. */
export function setDevanagari(on: boolean): void {
  if (on) void loadDevanagari();
  if (on === devanagari) return;
  devanagari = on;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The flag of `setDevanagari`; the component re-renders when it changes. */
export function useDevanagari(): boolean {
  return useSyncExternalStore(subscribe, () => devanagari);
}

/** The font family of a text: on the web with Devanagari on, the Latin face then the
 *  Devanagari one of the same weight, as a list; otherwise the family alone. */
export function fontFamilyFor(family: string, withDevanagari: boolean): string {
  const face = withDevanagari ? DEVANAGARI_FOR[family] : undefined;
  return face ? `${family}, ${face}` : family;
}

/**
 * True once the app's faces are ready: the four Latin weights, and the Devanagari faces too
 * when `withDevanagari` holds at start (a player who reads Hindi never sees its glyphs swap
 * face). A face that fails to load also ends the wait: its text falls back to the system face
 * rather than keeping the splash screen up for good. Once true it stays true, so a later switch
 * to Hindi loads the faces behind the shown app instead of hiding it.
 */
export function useAppFonts(withDevanagari = false): boolean {
  const [latin, latinError] = useFonts(LATIN_FACES);
  const [devanagariIn, setDevanagariIn] = useState(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!withDevanagari) return;
    let live = true;
    void loadDevanagari().then(() => live && setDevanagariIn(true));
    return () => {
      live = false;
    };
  }, [withDevanagari]);
  const now = (latin || latinError != null) && (!withDevanagari || devanagariIn);
  if (now && !ready) setReady(true);
  return ready || now;
}
