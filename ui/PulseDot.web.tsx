import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { C } from './theme';

/**
 * A small dot that breathes (opacity 0.4 to 1 and back, 1400 ms a cycle). On the web the
 * browser runs the breath as a CSS animation of opacity alone, on the compositor: no script
 * and no style work per frame, none while the page is hidden, and none while the dot is
 * scrolled out of sight (a board has a dot on every live card).
 */
export function PulseDot({ color = C.gold }: { color?: string }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // React Native Web's views are the page's elements.
    const element = ref.current as unknown as HTMLElement | null;
    return element ? breatheWhileSeen(element) : undefined;
  }, []);
  return <View ref={ref} style={[styles.dot, { backgroundColor: color }]} />;
}

/** One breath, in ms. */
const CYCLE = 1400;
/**
 * Breaths per turn of the animation. The browser recalculates a dot's style at the end of each
 * turn (once a breath with one breath a turn: six times a second for a board of live dots), so
 * one turn holds many breaths; each half-breath eases in and out as one keyframe step.
 */
const BREATHS = 60;
const TURN = CYCLE * BREATHS;

let observer: IntersectionObserver | undefined;

/** Runs a dot's breath while any of it is in view and pauses it otherwise; returns the undo. */
function breatheWhileSeen(element: HTMLElement): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const style = (entry.target as HTMLElement).style;
      if (entry.isIntersecting) {
        // On the page's clock, so that every dot in view breathes in step.
        style.animationDelay = `${-Math.round(performance.now() % TURN)}ms`;
        style.animationPlayState = 'running';
      } else {
        style.animationPlayState = 'paused';
      }
    }
  });
  observer.observe(element);
  return () => observer?.unobserve(element);
}

function breathFrames(): Record<string, { opacity: number }> {
  const frames: Record<string, { opacity: number }> = {};
  for (let half = 0; half <= BREATHS * 2; half++) {
    frames[`${+((half * 100) / (BREATHS * 2)).toFixed(4)}%`] = { opacity: half % 2 ? 1 : 0.4 };
  }
  return frames;
}

/** The breath in react-native-web's animation styles, which React Native's types do not name. */
const BREATH = {
  animationKeyframes: [breathFrames()],
  animationDuration: `${TURN}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3, opacity: 0.4, ...BREATH },
});
