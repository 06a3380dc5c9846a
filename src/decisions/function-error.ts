/** A refusal of an HTTPS function: the status and the text the caller gets. */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
