// What the settlement probe (settleProbe.ts, preloaded into a PGlite game server) writes to
// stderr as each settlement batch starts moving bets. Apart, so that reading it loads no probe.

export const SETTLING_LINE = 'load probe: settlement batch';
