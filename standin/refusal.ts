/** A refusal the stand-in answers with its error body. */
export class StandinRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Typed never because it throws every time, so callers can write "return refuse(...)" whatever
 * their own return type is.
 */
export const refuse = (status: number, code: string, message: string): never => {
  throw new StandinRefusal(status, code, message);
};

export const invalidRequest = (message = 'The request is incomplete or malformed.'): never =>
  refuse(400, 'invalid_request', message);
