import type { OtpPurpose } from '@/core/records';

/**
 * The registration or MPIN reset under way, handed from step to step in this module's memory
 * only. None of it goes into an address, which the browser keeps in its history: a ticket
 * there would let anyone who reads the history set the account's MPIN while it is valid, and
 * the number and the OTP have no business there either. Nor does it go into the key-value
 * store. A reload forgets it, and the flow starts again at the number.
 */
export type OtpFlow = {
  purpose: OtpPurpose;
  /** The number: the one handed to the first step, then the server's form of it. */
  mobile: string;
  /** The OTP request, once the code is sent. */
  requestId?: string;
  /** Seconds before a new code may be asked for, as the server said when sending. */
  resendAfter?: number;
  /** What the verified OTP was traded for: it sets the MPIN, once. */
  ticket?: string;
};

let held: OtpFlow | undefined;

/** The flow of `purpose` under way, if any. */
export function heldFlow(purpose: OtpPurpose): OtpFlow | undefined {
  return held?.purpose === purpose ? held : undefined;
}

/** Hands the flow to its next step, in place of whatever was held. */
export function holdFlow(flow: OtpFlow): void {
  held = flow;
}

/** Forgets the flow: once its ticket is used, at any sign-in, and when the player leaves it. */
export function dropFlow(): void {
  held = undefined;
}
