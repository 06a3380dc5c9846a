import { InjectionToken } from '@angular/core';

/** A function's refusal (an HTTP error status with its JSON body) or a transport failure (status 0). */
export class FunctionsError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

/** The backend's HTTPS functions. */
export interface HttpsFunctions {
  /** POSTs `body` as JSON to the function `name` and resolves with its JSON answer. */
  post<T>(name: string, body: unknown): Promise<T>;
}

export const HTTPS_FUNCTIONS = new InjectionToken<HttpsFunctions>('HTTPS functions');
