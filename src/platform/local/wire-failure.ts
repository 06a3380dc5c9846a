import { WireError } from '@veyla/wire';

/** The client-side code for a request that could not be carried out over the connection. */
export type FailureCode = WireError['code'] | 'unavailable';

/** A request or listener refused by the local backend, or lost with the connection. */
export class WireFailure extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'WireFailure';
  }

  static of(error: WireError): WireFailure {
    return new WireFailure(error.code, error.message);
  }
}
