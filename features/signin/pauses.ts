/** How long a completed MPIN entry stays on show before the next one is asked for. */
export const HOLD_MS = 150;
/** How long refused MPIN dots stay on show before the entries are dropped. */
export const REFUSE_MS = 300;
