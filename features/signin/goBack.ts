import type { ImperativeRouter } from 'expo-router';

/** Back to the screen below, or to `fallback` when the screen was opened with nothing below. */
export function goBack(router: ImperativeRouter, fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
