// The draw-verification code (signatures and hashes, the @noble libraries). A phone's bundle
// holds all of its code at once: it is simply there.

import * as fairness from '@/rules/fairness';

/** The verification code, once loaded. */
export function loadFairness(): Promise<typeof fairness> {
  return Promise.resolve(fairness);
}
