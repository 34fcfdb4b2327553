/**
 * One refusal for the whole server: a request the server will not carry out, answered
 * to its sender with `err` and `msg`, having changed nothing. Storage operations and
 * the HTTP API throw it (a transaction rolls back on the way out, and the API answers
 * the envelope's failure); the game socket's commands return it as the failure of
 * their outcome; a store login answers it inside its payload, where the login page
 * reads it.
 */
export interface Refusal {
  /** Non-zero: which refusal (1 for a rule, 400 for bad input, 401 for a missing account...). */
  readonly err: number;
  /** The text the client shows as it comes. */
  readonly msg: string;
}

/** A refusal thrown out of an operation. */
export class Refused extends Error implements Refusal {
  readonly err: number;
  constructor(
    readonly msg: string,
    err = 1,
  ) {
    super(msg);
    this.name = 'Refused';
    this.err = err;
  }
}

/** Stops the operation with a refusal. */
export function refuse(msg: string, err = 1): never {
  throw new Refused(msg, err);
}
