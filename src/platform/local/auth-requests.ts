import { AuthError } from '../auth-backend';
import { SessionAnswer } from './auth-session';

/** The JSON endpoints under `/auth/*`; every refusal becomes an AuthError with the backend's `auth/...` code. */
export class AuthRequests {
  constructor(
    private readonly baseURL: string,
    private readonly fetch: typeof globalThis.fetch,
  ) {}

  session(endpoint: 'sign-in' | 'sign-up' | 'refresh' | 'google', body: object): Promise<SessionAnswer> {
    return this.post(endpoint, body) as Promise<SessionAnswer>;
  }

  async post(endpoint: string, body: object): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetch(`${this.baseURL}/auth/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError('auth/network-request-failed', `The sign-in service could not be reached: ${String(error)}`);
    }
    const answer: unknown = response.status === 204 ? null : await response.json().catch(() => null);
    if (!response.ok) throw toAuthError(response.status, answer);
    return answer;
  }
}

const GATEWAY_TIMEOUT = 504;

/** The refusal a popup or an endpoint reported, `{ error: { code, message } }`. */
export function toAuthError(status: number, answer: unknown): AuthError {
  const error = typeof answer === 'object' && answer !== null && 'error' in answer ? answer.error : null;
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    const message = 'message' in error && typeof error.message === 'string' ? error.message : error.code;
    return new AuthError(error.code, message);
  }
  // The service worker answers a request it cannot pass on to the network with a gateway timeout.
  if (status === GATEWAY_TIMEOUT) return new AuthError('auth/network-request-failed', 'The sign-in service timed out.');
  return new AuthError('auth/internal-error', `The sign-in service answered ${status}.`);
}
