/** A refusal the API answers with the envelope's failure and this message; nothing has changed. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = 1,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const refuse = (msg: string, code = 1): never => {
  throw new ApiError(msg, code);
};
