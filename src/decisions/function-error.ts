/** A refusal of an HTTPS function: the status and the text the caller gets. */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The answer field that carries the reason: the registration answers `message`, the feedback `error`. */
export type ReasonField = 'message' | 'error';

/** The texts of the refusals both backends make before a function runs. */
export const REFUSAL_TEXTS = {
  internal: 'An internal error has occurred.',
  notJson: 'The request body cannot be read as JSON.',
  invalidBody: (reason: string) => `The request body is not valid: ${reason}.`,
} as const;

/** Every failure of a JSON function answers `{ success: false, [field]: text }`. */
export function failureBody(field: ReasonField, text: string): object {
  return { success: false, [field]: text };
}
