import type { RefusalCode, RefusalParams } from '../../rules/wire';

/**
 * What kind of "no" a refusal is, said by what went wrong rather than by how it is answered:
 * the HTTP layer gives each kind its status, the operator's commands print the message.
 */
export type RefusalKind =
  /** The request itself is wrong: bad input, a wrong current MPIN, too few coins. */
  | 'invalid'
  /** The caller is not who they must be: no session, a wrong MPIN at sign-in. */
  | 'unauthorized'
  /** The caller is known but their role does not allow the act. */
  | 'forbidden'
  | 'not_found'
  /** The state of things bars it now: closed, already done, exists, locked by a declaration. */
  | 'conflict'
  /** What it refers to has run out: an expired code or ticket. */
  | 'gone'
  /** Too many attempts or requests for now. */
  | 'too_many'
  /** A service the server relies on (the SMS gateway) failed. */
  | 'upstream_failed'
  /** The server has no room for the work at the moment. */
  | 'busy';

/**
 * A refusal with its kind, the machine code, the English text the player or operator sees and
 * the values that text names, for the app to word it in the player's language.
 */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly code: RefusalCode,
    message: string,
    readonly params?: RefusalParams,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Input that cannot be taken, with the text saying what to correct. */
export const invalid = (message: string, params?: RefusalParams) =>
  new Refusal('invalid', 'invalid', message, params);
