import type { WireErrorCode } from '@veyla/wire';

/** A request the server cannot take as it is; `id` names it when it could be read. */
export class RequestError extends Error {
  constructor(
    readonly code: WireErrorCode,
    message: string,
    readonly id: number | null = null,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
