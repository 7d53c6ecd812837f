/** Seconds to wait before a new OTP may be asked for when the server names none. */
export const DEFAULT_RESEND_WAIT = 45;

/** The wait of a `resendAfter` given as a number or decimal text; 45 s for 0 or nonsense. */
export function resendWait(value: string | number | undefined): number {
  const seconds = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : DEFAULT_RESEND_WAIT;
}

/** The wait that a resend's answer names, taken as it is: 0 offers the link again at once. */
export function resendWaitAfter(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0;
}

/** The wait as the countdown shows it: "0:45", "0:09". */
export function resendClock(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}
