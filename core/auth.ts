// The account operations of the game server: OTPs, signing in, MPINs and signing out.
// Each fails with an ApiError carrying the server's sentence for the player.
import { post, request, type ApiSession } from './api';
import type { AuthResult, OtpPurpose, OtpRequest, OtpTicket } from './records';
import { SIGN_IN_HEADERS } from './sessionTransport';

/** A sign-in's answer: without the token where the session went into a cookie (the web). */
export type SignedIn = Omit<AuthResult, 'token'> & { token?: string };

/** Sends an OTP to the number, for a new account or for an MPIN reset. */
export function sendOtp(mobile: string, purpose: OtpPurpose): Promise<OtpRequest> {
  return post<OtpRequest>('/v1/auth/otp/send', { mobile, purpose });
}

/** Trades the OTP of a request for a ticket that sets the MPIN. */
export function verifyOtp(requestId: string, otp: string): Promise<OtpTicket> {
  return post<OtpTicket>('/v1/auth/otp/verify', { requestId, otp });
}

export function login(mobile: string, mpin: string): Promise<SignedIn> {
  return post<SignedIn>('/v1/auth/login', { mobile, mpin }, SIGN_IN_HEADERS);
}

/** Creates the account of a verified number and signs it in. */
export function register(ticket: string, name: string, mpin: string): Promise<SignedIn> {
  return post<SignedIn>('/v1/auth/register', { ticket, name, mpin }, SIGN_IN_HEADERS);
}

/** Sets a new MPIN for a verified number and signs it in. */
export function resetMpin(ticket: string, mpin: string): Promise<SignedIn> {
  return post<SignedIn>('/v1/auth/reset-mpin', { ticket, mpin }, SIGN_IN_HEADERS);
}

/** Changes the signed-in player's MPIN; the server checks the current one. */
export async function changeMpin(current: string, mpin: string): Promise<void> {
  await post('/v1/auth/change-mpin', { current, mpin });
}

/** Ends the session on the server (which drops its cookie): the given one, made in it whether or
 *  not it is still the current one. */
export async function logOut(session: ApiSession): Promise<void> {
  await request('/v1/auth/logout', { method: 'POST', body: {}, session });
}
