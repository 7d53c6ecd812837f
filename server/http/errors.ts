/** A refusal with the status, the machine code and the text the player sees. */
export class HttpError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const INTERNAL_MESSAGE = 'Something went wrong. Please try again.';
export const INVALID_MESSAGE = 'Please check what you entered and try again.';

export const invalid = (message = INVALID_MESSAGE) => new HttpError(400, 'invalid', message);
