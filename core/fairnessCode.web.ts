// The draw-verification code (signatures and hashes, the @noble libraries). On the web it is a
// bundle of its own, fetched the first time a player opens a check: the first screen never
// waits for it.

/** The verification code, loaded on first use (the bundler keeps the one fetch). */
export function loadFairness(): Promise<typeof import('@/rules/fairness')> {
  return import('@/rules/fairness');
}
