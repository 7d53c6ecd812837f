import { PAGE_SPLASH_ID } from './pageSplashId';

/** Removes the splash the page drew from its HTML before the app (scripts/webSplash.ts), once the
 *  app's first screen is drawn beneath it. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
