import type { Clock } from '../deps';

/**
 * The Date header on the server's clock: the app keeps its countdowns on it. The header counts
 * whole seconds, so its text is made once a second.
 */
export function dateHeader(clock: Clock): () => string {
  let second = NaN;
  let text = '';
  return () => {
    const now = Math.floor(clock.now() / 1000);
    if (now !== second) {
      second = now;
      text = new Date(now * 1000).toUTCString();
    }
    return text;
  };
}
